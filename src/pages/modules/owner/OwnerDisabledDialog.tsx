import type { BuildContext } from "../../../app/navigator/BuildContext";
import { showDialog } from "../../../app/navigator/routes";
import { AlertDialog } from "../../../view/AlertDialog";

const DIALOG_NAME = "OwnerDisabledDialog";

/** Tells the resident that the property office disabled this owner, and leads to the owner selection. */
export function showOwnerDisabledDialog(context: BuildContext): void {
  // Several lookups may find the same disabled owner at once; one notice is enough.
  if (context.navigator.routes.some((route) => route.name === DIALOG_NAME)) return;
  showDialog(
    context,
    () => (
      <AlertDialog
        title="业主停用通知！"
        content="业主已被停用，请联系物业管理处咨询原因！"
        actions={[
          {
            label: "切换业主",
            onPress: () => context.navigator.pushNamedAndRemoveUntilRoot("OwnersPage"),
          },
        ]}
      />
    ),
    { barrierDismissible: false, name: DIALOG_NAME },
  );
}
