import type { BuildContext } from "@/ui/navigator/BuildContext";
import type { Route } from "@/ui/navigator/Navigator";
import { showFixedDialog } from "@/ui/navigator/routes";
import { AlertDialog } from "@/view/AlertDialog";

/** Tells the resident that the property office disabled this owner, and leads to the owner selection. */
export function showOwnerDisabledDialog(context: BuildContext): Route | undefined {
  return showFixedDialog(context, () => (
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
  ));
}
