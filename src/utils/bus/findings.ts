import type { BuildContext } from "../../app/navigator/BuildContext";
import type { Release } from "../../pages/modules/update/Release";

/*
 * What services found that the user must answer. Services raise these on the event bus; the app's
 * dialog host shows them one at a time.
 */

/** A feature asked for the current owner, and the property office has disabled it. */
export class OwnerDisabled {}

/** The login used the server's default initial password, and it has not been changed since. */
export class DefaultPasswordInUse {}

/** The server offers a release newer than the installed build. */
export class NewerRelease {
  constructor(
    /** Where the update and download dialogs show. */
    readonly screen: BuildContext,
    /** The installed version name. */
    readonly version: string,
    readonly release: Release,
  ) {}
}

/** Another phone holds the push binding of the owner's number; `replace` binds this phone instead. */
export class PushBindingElsewhere {
  constructor(
    readonly context: BuildContext,
    readonly replace: () => Promise<unknown>,
  ) {}
}
