import type { BuildContext } from "@/ui/navigator/BuildContext";

/*
 * What services found that the user must answer. Services raise these on the event bus; the app's
 * dialog host shows them one at a time.
 */

/** A feature asked for the current owner, and the property office has disabled it. */
export class OwnerDisabled {}

/** The login used the server's default initial password, and it has not been changed since. */
export class DefaultPasswordInUse {}

/** A version newer than the running one: a release of the package, or a new build of the web app. */
export class NewerRelease {
  constructor(
    /** Where the update and download dialogs show. */
    readonly screen: BuildContext,
    /** The installed version name. */
    readonly version: string,
    /** The newer version's name. */
    readonly newest: string,
    /** What "更新" starts: the package's download, or the new build's take-over. */
    readonly update: () => void,
  ) {}
}

/** Another phone holds the push binding of the owner's number; `replace` binds this phone instead. */
export class PushBindingElsewhere {
  constructor(
    readonly context: BuildContext,
    readonly replace: () => Promise<unknown>,
  ) {}
}
