import { useSyncExternalStore } from "react";
import { platform } from "../platform";
import "./OfflineBanner.css";

/** Whether the device has a network, redrawn when that changes. */
function useOnline(): boolean {
  const connectivity = platform().connectivity;
  return useSyncExternalStore(
    (onChange) => connectivity.subscribe(onChange),
    () => connectivity.online(),
  );
}

/** A quiet line while there is no network: what is shown comes from the phone's own copy. */
export function OfflineBanner() {
  const online = useOnline();
  // The status region stays in place, so that assistive technology announces the change.
  return (
    <p className="offline-banner" role="status">
      {online ? "" : "网络未连接，当前显示的是本机保存的内容"}
    </p>
  );
}
