import { loginEffects } from "@/utils/loginEffects";

/** Ends the login after a password change; the resident logs in again with the new password. */
export function logOut(): Promise<void> {
  return loginEffects().logOut();
}
