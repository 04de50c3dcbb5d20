import type { OwnerMap } from "../model/Owner";

/**
 * What the login state means beyond the stored keys: the request layer, the SIP account, the owner
 * model and the login screen. The preferences sit below all of these, so the app installs this at
 * start and the preferences and the request layer call it.
 */
export interface LoginEffects {
  /** The user's first owner record; absent when there is none or the request failed (shown to the user). */
  firstOwner(): Promise<OwnerMap | undefined>;
  /** The current owner was stored anew; absent means it was removed. */
  ownerStored(owner: OwnerMap | undefined): void;
  /** An owner was fetched for a logged-in user who had none stored. */
  ownerFetched(): void;
  /** The login was forgotten: requests go to `server` again, without a community host. */
  loginCleared(server: string): Promise<void>;
  /** Whether the login screen or the password retrieval is open. */
  loginShown(): boolean;
  /** Opens the login screen over the main frame. */
  showLogin(): void;
  /** Ends the login; after a token failure the server is not asked to unbind this phone. */
  logOut(options?: { tokenException?: boolean }): Promise<void>;
}

let installed: LoginEffects | undefined;

/** Start sequence (and tests): the app's login effects. */
export function installLoginEffects(effects: LoginEffects): void {
  installed = effects;
}

export function loginEffects(): LoginEffects {
  if (!installed) throw new Error("login effects used before start");
  return installed;
}
