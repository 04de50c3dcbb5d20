import { useState } from "react";
import { platform } from "@/platform";
import type { NotificationPermission } from "@/platform/notifications";
import { Toast } from "@/ui/toast";
import { ViewUtils } from "@/view/ViewUtils";

const STATES: Record<Exclude<NotificationPermission, "unsupported">, string> = {
  granted: "已开启",
  default: "未开启",
  denied: "已关闭",
};

/**
 * Calls that ring while the app is not in front reach the resident as notifications once allowed:
 * a tap asks for the permission (the first incoming call asks too). A refusal can only be undone
 * in the system's settings.
 */
export function NotificationRow() {
  const notifications = platform().notifications;
  const [permission, setPermission] = useState(notifications.permission);
  if (permission === "unsupported") return null;
  const onPressed = () => {
    if (permission === "default") void notifications.requestPermission().then(setPermission);
    else if (permission === "denied") Toast.plain("请在系统设置中允许本应用的通知");
  };
  return <ViewUtils.ListItemButton text="来电通知" detail={STATES[permission]} onPressed={onPressed} />;
}
