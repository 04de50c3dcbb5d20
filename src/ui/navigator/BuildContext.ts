import { createContext, useContext } from "react";
import type { NavigatorState, Route } from "./Navigator";
import { currentNavigator } from "./navigatorKey";

/** Where a screen lives: the navigator that shows it and its own route. */
export interface BuildContext {
  readonly navigator: NavigatorState;
  readonly route?: Route;
}

export const RouteContext = createContext<Route | undefined>(undefined);

/** The navigator that draws the routes below it. */
export const NavigatorContext = createContext<NavigatorState | undefined>(undefined);

export function useBuildContext(): BuildContext {
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  return { navigator: navigator ?? currentNavigator(), route };
}

/** The context of code that has no screen of its own. */
export function appContext(): BuildContext {
  return { navigator: currentNavigator() };
}
