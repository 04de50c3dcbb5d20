import { DataUpdate } from "../sync/DataUpdate";

/** Logs the user out after the server refused the refresh token (or there was none). */
export function logOutAfterTokenFailure(): Promise<void> {
  return DataUpdate.instance.logOut({ tokenException: true });
}
