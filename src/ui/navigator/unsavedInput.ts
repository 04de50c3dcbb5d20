import { useEffect } from "react";
import { useBuildContext } from "./BuildContext";

/**
 * Marks the calling screen's route as holding unsent input while `holds` is true, so that nothing
 * reloads the app under it (a new build waits); the mark goes with the screen.
 */
export function useUnsavedInput(holds = true): void {
  const { navigator, route } = useBuildContext();
  useEffect(() => {
    if (!route) return;
    navigator.setUnsavedInput(route, holds);
    return () => navigator.setUnsavedInput(route, false);
  }, [navigator, route, holds]);
}
