import { debugPrint } from "@/lib/log";
import { appContext } from "@/ui/navigator/BuildContext";
import { EventBusUtils } from "@/utils/bus/EventBusUtils";
import {
  DefaultPasswordInUse,
  NewerRelease,
  OwnerDisabled,
  PushBindingElsewhere,
} from "@/utils/bus/findings";
import { DialogQueue, type QueuedDialog } from "./DialogQueue";

type FindingViews = typeof import("./findingViews");

/** The start shows none of these dialogs: their code comes with the first finding. */
let views: Promise<FindingViews> | undefined;
const loadViews = () => {
  views ??= import("./findingViews").catch((error: unknown) => {
    views = undefined;
    throw error;
  });
  return views;
};

let uninstall: (() => void) | undefined;

/**
 * Shows what services found, one dialog at a time: the disabled-owner notice first, then the
 * default-password reminder, then the update offer, then the push binding question.
 */
export function installDialogHost(): void {
  uninstall?.();
  const queue = new DialogQueue();
  const bus = EventBusUtils.instance();
  // Findings are queued in the order they came, once the code is there.
  const offer = (dialog: (views: FindingViews) => QueuedDialog) =>
    loadViews().then(
      (loaded) => queue.offer(dialog(loaded)),
      (error: unknown) => debugPrint("dialog not shown", error instanceof Error ? error.message : error),
    );
  const stops = [
    bus.on(OwnerDisabled, () =>
      offer((v) => ({
        rank: 0,
        kind: "ownerDisabled",
        context: appContext(),
        open: v.showOwnerDisabledDialog,
      })),
    ),
    bus.on(DefaultPasswordInUse, () =>
      offer((v) => ({
        rank: 1,
        kind: "defaultPassword",
        context: appContext(),
        open: v.showDefaultPasswordDialog,
      })),
    ),
    bus.on(NewerRelease, ({ screen, version, newest, update }) =>
      offer((v) => ({
        rank: 2,
        kind: "newerRelease",
        context: screen,
        open: (context) => v.showUpdateDialog(context, { version, newest, update }),
      })),
    ),
    bus.on(PushBindingElsewhere, ({ context, replace }) =>
      offer((v) => ({
        rank: 3,
        kind: "pushBinding",
        context,
        open: (c) => v.showDeviceChangedDialog(c, () => void replace()),
      })),
    ),
  ];
  uninstall = () => {
    for (const stop of stops) stop();
  };
}
