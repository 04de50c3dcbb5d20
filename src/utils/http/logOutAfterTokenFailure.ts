import { SPUtils } from "../SPUtils";

/** Logs the user out after the server refused the refresh token (or there was none). */
export function logOutAfterTokenFailure(): Promise<void> {
  return SPUtils.clearLoginInfo();
}
