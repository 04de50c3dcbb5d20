import { type ReactNode, useContext, useEffect, useLayoutEffect, useRef, useState } from "react";
import { NavigatorContext, RouteContext } from "../navigator/BuildContext";
import { focusablesIn, focusIsLost, wrappedTabTarget } from "./focusables";
import "./ModalLayer.css";

/**
 * The opener of a layer that just closed, handed on to a layer that opens in its place (a loading
 * dialog gives way to the sheet it loaded), so that the focus still finds its way back.
 */
let handedOn: Element | undefined;
/** Each open layer's opener, for a layer opened from it that outlives it. */
const openers = new WeakMap<Element, Element | undefined>();

type Naming = { label: string; labelledBy?: undefined } | { label?: undefined; labelledBy: string };

/**
 * Every dialog and bottom sheet draws its box with this: a modal dialog with a name that takes the
 * focus when it opens, keeps Tab inside while it is the top layer and gives the focus back to the
 * opener when it closes. Escape and the system back run `onCancel`, the layer's own "取消"; a layer
 * that a tap outside closes is cancelled that way without one, and any other layer ignores Escape.
 * The navigator keeps everything beneath inert.
 */
export function ModalLayer({
  role = "dialog",
  label,
  labelledBy,
  describedBy,
  onCancel,
  busy,
  className,
  children,
}: Naming & {
  role?: "dialog" | "alertdialog";
  describedBy?: string;
  onCancel?: () => void;
  busy?: boolean;
  className?: string;
  children: ReactNode;
}) {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const layer = useRef<HTMLDivElement>(null);
  const cancel = useRef<(() => void) | undefined>(undefined);
  cancel.current =
    onCancel ?? (navigator && route?.barrierDismissible ? () => navigator.removeRoute(route) : undefined);

  // The control that opened the layer, taken while drawing: once the page beneath is inert it has no focus.
  const [opener] = useState(() => (focusIsLost(document) ? handedOn : document.activeElement) ?? undefined);

  useLayoutEffect(() => {
    const node = layer.current;
    if (!node) return;
    // Opened from a layer that may close first (a loading dialog): then the focus goes to where that one's would.
    const holder = opener?.closest(".modal-layer");
    const further = holder ? openers.get(holder) : undefined;
    openers.set(node, opener);
    (focusablesIn(node)[0] ?? node).focus();
    return () => {
      handedOn = opener;
      // After the commit, once the layer beneath is no longer inert; a layer opened meanwhile keeps its focus.
      setTimeout(() => {
        if (handedOn === opener) handedOn = undefined;
        const back = [opener, further].find((el) => el instanceof HTMLElement && el.isConnected);
        if (back instanceof HTMLElement && focusIsLost(document)) back.focus();
      }, 0);
    };
  }, [opener]);

  useEffect(() => {
    if (!navigator || !route || !onCancel) return;
    navigator.setCancel(route, () => cancel.current?.());
    return () => navigator.setCancel(route, undefined);
  }, [navigator, route, onCancel]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const node = layer.current;
      if (!node || (navigator && route && navigator.top !== route) || node.closest("[inert]")) return;
      const active = document.activeElement;
      // Focus on a surface of its own above the app (the host's call screen) is not this layer's.
      if (!node.contains(active) && !focusIsLost(document)) return;
      if (event.key === "Escape") {
        if (!cancel.current) return;
        event.preventDefault();
        cancel.current();
      } else if (event.key === "Tab") {
        const target = wrappedTabTarget(node, active, event.shiftKey);
        if (!target) return;
        event.preventDefault();
        target.focus();
      }
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [navigator, route]);

  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is "dialog" or "alertdialog", both modal
    <div
      ref={layer}
      className={className ? `modal-layer ${className}` : "modal-layer"}
      role={role}
      aria-modal="true"
      aria-label={label}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      aria-busy={busy}
      tabIndex={-1}
    >
      {children}
    </div>
  );
}
