/*
 * Opens a two-button prompt through showFixedDialog and returns the route that call gives back.
 */
import type { BuildContext } from "../ui/navigator/BuildContext";
import type { Route } from "../ui/navigator/Navigator";
import { showFixedDialog } from "../ui/navigator/routes";
import { AlertDialog } from "./AlertDialog";

/** "取消" closes; "确定" hands `close` to `onConfirm`, which decides when the dialog goes. */
export function showConfirmDialog(
  context: BuildContext,
  title: string,
  content: string,
  onConfirm: (close: () => void) => void,
): Route | undefined {
  // `close` also serves the dialog's onCancel, so that path never reaches onConfirm; after "确定"
  // the dialog stays until onConfirm calls it.
  return showFixedDialog(context, (close) => (
    <AlertDialog
      title={title}
      content={content}
      onCancel={close}
      actions={[
        { label: "取消", tone: "grey", onPress: close },
        { label: "确定", onPress: () => onConfirm(close) },
      ]}
    />
  ));
}
