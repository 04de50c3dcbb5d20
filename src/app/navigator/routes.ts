import type { ReactNode } from "react";
import type { BuildContext } from "./BuildContext";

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
