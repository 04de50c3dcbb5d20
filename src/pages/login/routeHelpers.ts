import type { ReactNode } from "react";
import type { BuildContext } from "../../app/navigator/BuildContext";
import type { Route } from "../../app/navigator/Navigator";
import { showDialog } from "../../app/navigator/routes";

/** Closes the screen of this context, wherever it stands in the stack. */
export function closeScreen(context: BuildContext): void {
  if (context.route) context.navigator.removeRoute(context.route);
  else context.navigator.pop();
}

/** A dialog that a tap outside does not close; `close` removes exactly this dialog. */
export function showFixedDialog(context: BuildContext, build: (close: () => void) => ReactNode): void {
  const navigator = context.navigator;
  let route: Route | undefined;
  const close = () => {
    if (route) navigator.removeRoute(route);
  };
  showDialog(context, () => build(close), { barrierDismissible: false });
  route = navigator.top;
}
