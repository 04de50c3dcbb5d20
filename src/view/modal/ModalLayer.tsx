import { type ReactNode, useContext, useEffect, useLayoutEffect, useRef } from "react";
import { NavigatorContext, RouteContext } from "../../app/navigator/BuildContext";
import { focusablesIn, focusIsLost, wrappedTabTarget } from "./focusables";
import "./ModalLayer.css";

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

  // Taken before anything else moves the focus: the control that opened the layer.
  useLayoutEffect(() => {
    const node = layer.current;
    if (!node) return;
    const opener = document.activeElement;
    (focusablesIn(node)[0] ?? node).focus();
    return () => {
      // After the commit, once the layer beneath is no longer inert; a layer opened meanwhile keeps its focus.
      setTimeout(() => {
        if (opener instanceof HTMLElement && opener.isConnected && focusIsLost(document)) opener.focus();
      }, 0);
    };
  }, []);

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
