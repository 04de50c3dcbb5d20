import { useEffect, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import { CallScreen } from "./CallScreen";
import type { CallActions } from "./callModel";
import type { CallStore } from "./callStore";

/**
 * While the call screen covers the page, the page beneath takes no focus or input. Live regions stay
 * as they are: the results of in-call actions are announced from them.
 */
function useInertSiblings(host: HTMLElement, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const others = [...document.body.children].filter(
      (element): element is HTMLElement =>
        element !== host &&
        element instanceof HTMLElement &&
        !element.inert &&
        !element.matches("[aria-live]"),
    );
    for (const element of others) element.inert = true;
    return () => {
      for (const element of others) element.inert = false;
    };
  }, [host, active]);
}

function CallOverlay({
  store,
  actions,
  host,
}: {
  store: CallStore;
  actions: CallActions;
  host: HTMLElement;
}) {
  const view = useSyncExternalStore(store.subscribe, () => store.view);
  useInertSiblings(host, view !== undefined);
  return view ? <CallScreen view={view} actions={actions} /> : null;
}

/** The call screen is the host's, not the app's: it draws in a root of its own above the page. */
export function mountCallOverlay(store: CallStore, actions: CallActions): void {
  const host = document.createElement("div");
  host.className = "call-overlay";
  document.body.append(host);
  createRoot(host).render(<CallOverlay store={store} actions={actions} host={host} />);
}
