import { showOwnerDisabledDialog } from "../../pages/modules/owner/OwnerDisabledDialog";
import { showUpdateDialog } from "../../pages/modules/update/UpdateDialog";
import { EventBusUtils } from "../../utils/bus/EventBusUtils";
import {
  DefaultPasswordInUse,
  NewerRelease,
  OwnerDisabled,
  PushBindingElsewhere,
} from "../../utils/bus/findings";
import { appContext } from "../navigator/BuildContext";
import { DialogQueue } from "./DialogQueue";
import { showDefaultPasswordDialog, showDeviceChangedDialog } from "./findingDialogs";

let uninstall: (() => void) | undefined;

/**
 * Shows what services found, one dialog at a time: the disabled-owner notice first, then the
 * default-password reminder, then the update offer, then the push binding question.
 */
export function installDialogHost(): void {
  uninstall?.();
  const queue = new DialogQueue();
  const bus = EventBusUtils.instance();
  const stops = [
    bus.on(OwnerDisabled, () =>
      queue.offer({ rank: 0, kind: "ownerDisabled", context: appContext(), open: showOwnerDisabledDialog }),
    ),
    bus.on(DefaultPasswordInUse, () =>
      queue.offer({
        rank: 1,
        kind: "defaultPassword",
        context: appContext(),
        open: showDefaultPasswordDialog,
      }),
    ),
    bus.on(NewerRelease, ({ screen, version, newest, update }) =>
      queue.offer({
        rank: 2,
        kind: "newerRelease",
        context: screen,
        open: (context) => showUpdateDialog(context, { version, newest, update }),
      }),
    ),
    bus.on(PushBindingElsewhere, ({ context, replace }) =>
      queue.offer({
        rank: 3,
        kind: "pushBinding",
        context,
        open: (c) => showDeviceChangedDialog(c, () => void replace()),
      }),
    ),
  ];
  uninstall = () => {
    for (const stop of stops) stop();
  };
}
