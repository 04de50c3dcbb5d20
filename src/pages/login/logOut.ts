import { DataUpdate } from "../../utils/sync/DataUpdate";

/** Ends the login after a password change; the resident logs in again with the new password. */
export function logOut(): Promise<void> {
  return DataUpdate.instance.logOut();
}
