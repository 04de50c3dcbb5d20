import type { BuildContext } from "@/ui/navigator/BuildContext";

/** Closes the screen of this context, wherever it stands in the stack. */
export function closeScreen(context: BuildContext): void {
  if (context.route) context.navigator.removeRoute(context.route);
  else context.navigator.pop();
}
