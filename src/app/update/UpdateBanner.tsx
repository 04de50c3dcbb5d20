/*
 * Offers a reload once a new build is announced, as long as mayReload agrees.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { useModel } from "@/lib/useModel";
import { platform } from "@/platform";
import type { NavigatorState } from "@/ui/navigator/Navigator";
import { mayReload } from "./updateGate";
import "./UpdateBanner.css";

const noCalls = () => () => undefined;

/** Announces a new build once it is installed; a tap reloads into it. Hidden while a reload would interrupt. */
export function UpdateBanner({ navigator }: { navigator: NavigatorState }) {
  const [ready, setReady] = useState(false);
  const calls = platform().hostBridge.calls;
  useModel(navigator);
  // The value is unused: the hook redraws the banner when a call starts or ends, so mayReload is
  // asked again.
  useSyncExternalStore(calls?.subscribe ?? noCalls, () => calls?.active() ?? false);
  useEffect(() => platform().buildUpdates?.watch(() => setReady(true)), []);

  if (!ready || !mayReload(navigator, calls)) return null;
  const update = () => {
    // Checked again on the tap, as the state may have changed since the last drawing.
    if (mayReload(navigator, calls)) platform().buildUpdates?.apply();
  };
  return (
    <button type="button" className="update-banner" onClick={update}>
      有新版本，点击更新
    </button>
  );
}
