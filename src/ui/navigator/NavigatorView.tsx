import { useModel } from "@/lib/useModel";
import { NavigatorContext, RouteContext } from "./BuildContext";
import type { NavigatorState, Route } from "./Navigator";
import "./NavigatorView.css";

/** `covered`: below the top route, so inert; `hidden`: under a later page as well. */
function RouteLayer({
  navigator,
  route,
  covered,
  hidden,
}: {
  navigator: NavigatorState;
  route: Route;
  covered: boolean;
  hidden: boolean;
}) {
  const content = <RouteContext.Provider value={route}>{route.build()}</RouteContext.Provider>;
  if (route.kind === "page") {
    return (
      <div
        className="route-page"
        data-route={route.name}
        style={hidden ? { visibility: "hidden" } : undefined}
        inert={covered}
      >
        {content}
      </div>
    );
  }
  const onBarrier = () => {
    if (route.barrierDismissible && navigator.isAlive(route)) navigator.removeRoute(route);
  };
  return (
    <div
      className={route.kind === "sheet" ? "route-sheet" : "route-dialog"}
      role="presentation"
      inert={covered}
    >
      <div className="route-barrier" onClick={onBarrier} aria-hidden="true" />
      <div className="route-modal-body">{content}</div>
    </div>
  );
}

/**
 * Draws the whole stack; routes below the top stay mounted so they keep their state, and are inert:
 * a page under a dialog or sheet stays in sight but out of reach.
 */
export function NavigatorView({ navigator }: { navigator: NavigatorState }) {
  useModel(navigator);
  const routes = navigator.routes;
  const lastPage = routes.reduce((last, r, i) => (r.kind === "page" ? i : last), 0);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="navigator">
        {routes.map((route, index) => (
          <RouteLayer
            key={route.id}
            navigator={navigator}
            route={route}
            covered={index < routes.length - 1}
            hidden={route.kind === "page" && index < lastPage}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
