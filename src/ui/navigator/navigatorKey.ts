import type { NavigatorState } from "./Navigator";

/** The one navigation handle of the app; code without a screen of its own reaches the navigator here. */
export const navigatorKey: { currentState: NavigatorState | undefined } = { currentState: undefined };

export function currentNavigator(): NavigatorState {
  const state = navigatorKey.currentState;
  if (!state) throw new Error("navigator used before the app runs");
  return state;
}
