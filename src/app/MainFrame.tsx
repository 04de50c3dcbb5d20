import { type ReactNode, useEffect, useLayoutEffect, useState } from "react";
import { debugPrint } from "../lib/log";
import { HomePage } from "../pages/main/HomePage";
import { platform } from "../platform";
import { SIPMethods } from "../plugin/sip/SIPMethods";
import { SIPPlugin } from "../plugin/sip/SIPPlugin";
import { afterFirstPaint, afterNextPaint, lazyView, withLoadedCode } from "../ui/lazyView";
import { appContext, type BuildContext } from "../ui/navigator/BuildContext";
import { BottomBar } from "./BottomBar";
import { OfflineBanner } from "./OfflineBanner";
import "./MainFrame.css";

/** Watches the page's visibility as the app lifecycle: coming back to the foreground re-registers SIP. */
function useLifecycle(onResumed: () => void): void {
  useEffect(() => {
    const onChange = () => {
      if (document.visibilityState === "visible") {
        debugPrint("app lifecycle: resumed");
        onResumed();
      } else {
        debugPrint("app lifecycle: paused");
      }
    };
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  }, [onResumed]);
}

const onResumed = () => SIPMethods.login();

/**
 * The SIP plug-in (its listener, then the SIP login) and the unlock sheet's code as soon as the
 * frame is painted: an unlock needs the login, and its report the listener, but the SIP host's user
 * agent they load, and the sheet, are not part of the first frame. The plug-in's code is the frame's
 * own, so nothing waits for it. The data update service's start pass (owner, notices and alarms,
 * release check, reminders), whose code is not part of the first frame either, once the page is
 * first idle, so that its answers do not hold up the resident's first taps.
 */
function startServices(context: BuildContext): () => void {
  const stopPlugin = afterNextPaint(() => {
    SIPPlugin.init(context);
    // A failed fetch is tried again by the press.
    unlockCode().catch(() => undefined);
  });
  const stopPass = afterFirstPaint(() => {
    import("../pages/modules/sync/DataUpdate").then(
      ({ DataUpdate }) => DataUpdate.instance.init(context),
      (error: unknown) =>
        debugPrint("data update service not loaded", error instanceof Error ? error.message : error),
    );
  });
  return () => {
    stopPlugin();
    stopPass();
  };
}

/** The unlock flow's code: not part of the first frame, fetched once it is painted, for the first press. */
const unlockCode = () => import("../pages/modules/unlock/unlockDoor");

// The first frame shows the home tab; the personal tab's code comes once that frame is on screen.
const PersonalPage = lazyView(() => import("../pages/main/PersonalPage").then((m) => m.PersonalPage));

/** A tab stays mounted and keeps its scroll position while the other one is shown. */
function TabPage({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <div
      className="tab-page"
      style={shown ? undefined : { visibility: "hidden" }}
      inert={!shown}
      aria-hidden={!shown}
    >
      {children}
    </div>
  );
}

/** The two tab pages, both kept alive, and the bottom bar with the docked key button. */
export function MainFrame() {
  const [index, setIndex] = useState(0);
  useLifecycle(onResumed);
  // Started with the first frame, not after it: effects that wait for the paint also wait for what
  // the paint brings (the pictures), and the host connection and SIP login would start that late.
  useLayoutEffect(() => {
    SIPMethods.sdkInitPush();
    // iOS asks for everything up front; Android features ask when they are used.
    if (platform().kind === "ios") void platform().permissions.request(["camera", "microphone", "storage"]);
    return startServices(appContext());
  }, []);

  const openUnlock = () => withLoadedCode(unlockCode, (m) => m.unlockDoor(appContext()));

  return (
    <div className="main-frame">
      <OfflineBanner />
      <div className="main-frame-pages">
        <TabPage shown={index === 0}>
          <HomePage />
        </TabPage>
        <TabPage shown={index === 1}>
          <PersonalPage />
        </TabPage>
      </div>
      <BottomBar index={index} onSelect={setIndex} onKey={openUnlock} />
    </div>
  );
}
