/*
 * Draws a navigator's routes as stacked layers in the order they were opened. NavigatorView
 * redraws when the navigator changes and works out which routes are covered; RouteLayer then hides
 * a covered page, or makes a covered dialog or sheet inert.
 */
import { useModel } from "../../provider/model/useModel";
import { RouteContext } from "./BuildContext";
import type { NavigatorState, Route } from "./Navigator";
import "./NavigatorView.css";

function RouteLayer({
  navigator,
  route,
  covered,
}: {
  navigator: NavigatorState;
  route: Route;
  covered: boolean;
}) {
  const content = <RouteContext.Provider value={route}>{route.build()}</RouteContext.Provider>;
  if (route.kind === "page") {
    return (
      <div
        className="route-page"
        data-route={route.name}
        style={covered ? { visibility: "hidden" } : undefined}
        inert={covered}
      >
        {content}
      </div>
    );
  }
  const onBarrier = () => {
    // A tap may come after the route has left the stack, so it is removed only while alive.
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

/** Draws the whole stack; routes below the top stay mounted so they keep their state. */
export function NavigatorView({ navigator }: { navigator: NavigatorState }) {
  useModel(navigator);
  const routes = navigator.routes;
  // Only a later page covers a page. For page, page, dialog this is 1: page 0 is hidden, page 1
  // stays visible behind the dialog.
  const lastPage = routes.reduce((last, r, i) => (r.kind === "page" ? i : last), 0);
  return (
    <div className="navigator">
      {routes.map((route, index) => (
        <RouteLayer
          key={route.id}
          navigator={navigator}
          route={route}
          covered={route.kind === "page" ? index < lastPage : index < routes.length - 1}
        />
      ))}
    </div>
  );
}
