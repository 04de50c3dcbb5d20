import { SPUtils } from "../../utils/SPUtils";

/** Ends the login after a password change; the resident logs in again with the new password. */
export function logOut(): Promise<void> {
  return SPUtils.clearLoginInfo();
}
