import type { NavigatorState } from "./Navigator";

const GUARD = { appGuard: true };

/**
 * Makes the browser's back action the system back key: a guard history entry is kept on top, and going
 * back to it pops the top route (unless the route refuses) and re-arms the guard.
 */
export function installSystemBack(navigator: NavigatorState, win: Window = window): () => void {
  const arm = () => win.history.pushState(GUARD, "");
  arm();
  // Entries made without a user gesture may be skipped by the browser's back; re-arm once the user acts.
  const onFirstGesture = () => arm();
  win.addEventListener("pointerdown", onFirstGesture, { once: true, capture: true });
  const onPopState = () => {
    navigator.maybePop();
    arm();
  };
  win.addEventListener("popstate", onPopState);
  return () => {
    win.removeEventListener("popstate", onPopState);
    win.removeEventListener("pointerdown", onFirstGesture, { capture: true });
  };
}
