/*
 * Builds two dialogs for findings of the services, opened over the screen whose context is passed
 * in. Each button handler gets a close callback, and the opened route, if there is one, goes back
 * to the caller.
 */
import { Screens } from "@/pages/screens";
import type { BuildContext } from "@/ui/navigator/BuildContext";
import type { Route } from "@/ui/navigator/Navigator";
import { pushPage, showFixedDialog } from "@/ui/navigator/routes";
import { AlertDialog } from "@/view/AlertDialog";
import { showConfirmDialog } from "@/view/ConfirmDialog";

/** Another phone holds the push binding: asks before taking it over. */
export function showDeviceChangedDialog(context: BuildContext, onReplace: () => void): Route | undefined {
  return showConfirmDialog(
    context,
    "设备信息改变提示",
    "当前设备信息发生改变，你不能收到推送信息，是否替换为当前设备？",
    (close) => {
      // The replacement is only started here, not awaited, so the dialog closes at once.
      onReplace();
      close();
    },
  );
}

/** The login used the server's initial password: offers the password change. */
export function showDefaultPasswordDialog(context: BuildContext): Route | undefined {
  return showFixedDialog(context, (close) => (
    <AlertDialog
      tone="warning"
      title="默认密码修改提示！"
      content="当前登陆是默认密码，请尽快修改后在使用！"
      onCancel={close}
      actions={[
        { label: "暂不修改", tone: "amber", onPress: close },
        {
          label: "立马修改",
          tone: "amber",
          // The dialog is closed first, so that the password page opens over the screen beneath
          // it.
          onPress: () => {
            close();
            pushPage(context, () => <Screens.ChangePasswordPage />);
          },
        },
      ]}
    />
  ));
}
