import { installSession } from "../utils/session";
import { appSession } from "./appSession";
import { installDialogHost } from "./dialogs/dialogHost";

/** Connects the layers below the screens to the app: the session, and the host of their findings' dialogs. */
export function installApp(): void {
  installSession(appSession);
  installDialogHost();
}
