import { useEffect } from "react";
import { ToastHost } from "../view/toast";
import { InitMain } from "./InitMain";
import { NavigatorState, type RouteFactory } from "./navigator/Navigator";
import { NavigatorView } from "./navigator/NavigatorView";
import { navigatorKey } from "./navigator/navigatorKey";
import { installSystemBack } from "./navigator/systemBack";
import { namedRoutes } from "./routeTable";
import { UpdateBanner } from "./update/UpdateBanner";

/** Creates the one navigator of the app with its named screens and "/" = the launch screen. */
export function createAppNavigator(routes: Record<string, RouteFactory> = namedRoutes): NavigatorState {
  const navigator = new NavigatorState(routes);
  navigator.setRoot(() => <InitMain />);
  navigatorKey.currentState = navigator;
  return navigator;
}

export function MyApp({ navigator }: { navigator: NavigatorState }) {
  useEffect(() => installSystemBack(navigator), [navigator]);
  return (
    <div className="app-root">
      <NavigatorView navigator={navigator} />
      <UpdateBanner navigator={navigator} />
      <ToastHost />
    </div>
  );
}
