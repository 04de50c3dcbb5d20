import type { ReactNode } from "react";
import type { BuildContext } from "./BuildContext";
import type { Route } from "./Navigator";

export interface DialogOptions {
  barrierDismissible?: boolean;
  popOnBack?: boolean;
  /** Names the dialog, so code can tell whether it is showing. */
  name?: string;
}

/** Opens a modal dialog over the current screen; resolves with what it was closed with. */
export function showDialog<T = unknown>(
  context: BuildContext,
  build: () => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return context.navigator.push<T>(build, {
    kind: "dialog",
    barrierDismissible: options.barrierDismissible ?? true,
    popOnBack: options.popOnBack ?? true,
    name: options.name,
  });
}

/**
 * A dialog that a tap outside does not close; `close` removes exactly this dialog, wherever it stands
 * (another route may have been pushed over it meanwhile). Yields the dialog's route.
 */
export function showFixedDialog(
  context: BuildContext,
  build: (close: () => void) => ReactNode,
  options: { popOnBack?: boolean; name?: string } = {},
): Route | undefined {
  const navigator = context.navigator;
  let route: Route | undefined;
  const close = () => {
    if (route) navigator.removeRoute(route);
  };
  showDialog(context, () => build(close), { barrierDismissible: false, ...options });
  route = navigator.top;
  return route;
}

/** Opens a modal bottom sheet on a transparent background. */
export function showModalBottomSheet<T = unknown>(
  context: BuildContext,
  build: () => ReactNode,
): Promise<T | undefined> {
  return context.navigator.push<T>(build, { kind: "sheet", barrierDismissible: true });
}

/** Opens a screen on top of the current one. */
export function pushPage<T = unknown>(context: BuildContext, build: () => ReactNode): Promise<T | undefined> {
  return context.navigator.push<T>(build, { kind: "page" });
}
