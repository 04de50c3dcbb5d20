/*
 * Builds the app's navigator and the component that shows it, with the update banner and the
 * toasts beside the screens. The navigator is created outside the component and handed in, so
 * drawing again never makes a second one.
 */
import { useEffect } from "react";
import { namedRoutes } from "../pages/routeTable";
import { NavigatorState, type RouteFactory } from "../ui/navigator/Navigator";
import { NavigatorView } from "../ui/navigator/NavigatorView";
import { navigatorKey } from "../ui/navigator/navigatorKey";
import { installSystemBack } from "../ui/navigator/systemBack";
import { ToastHost } from "../ui/toast";
import { InitMain } from "./InitMain";
import { UpdateBanner } from "./update/UpdateBanner";

/** Creates the one navigator of the app with its named screens and "/" = the launch screen. */
export function createAppNavigator(routes: Record<string, RouteFactory> = namedRoutes): NavigatorState {
  const navigator = new NavigatorState(routes);
  navigator.setRoot(() => <InitMain />);
  // Lets code without a component context reach the navigator.
  navigatorKey.currentState = navigator;
  return navigator;
}

export function MyApp({ navigator }: { navigator: NavigatorState }) {
  // What `installSystemBack` returns becomes the effect's cleanup, run on unmount or before
  // another navigator is installed.
  useEffect(() => installSystemBack(navigator), [navigator]);
  return (
    <div className="app-root">
      <NavigatorView navigator={navigator} />
      <UpdateBanner navigator={navigator} />
      <ToastHost />
    </div>
  );
}
