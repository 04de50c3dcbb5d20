import type { CallActivity } from "@/platform/hostBridge";
import type { NavigatorState } from "@/ui/navigator/Navigator";

/**
 * Whether the app may reload into a new build now: no call is running, no open screen holds unsent
 * input, and no dialog or sheet (a request's loading dialog among them) is open.
 */
export function mayReload(navigator: NavigatorState, calls: CallActivity | undefined): boolean {
  return !(calls?.active() ?? false) && !navigator.holdsUnsavedInput() && navigator.top?.kind === "page";
}
