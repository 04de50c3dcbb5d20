import { useEffect } from "react";
import { debugPrint } from "../../../../utils/log";

type Load = () => Promise<void>;

/** The home page's pull-to-refresh: each part registers its load, and a pull runs them side by side. */
export class Refresher {
  private readonly loads = new Set<Load>();

  add(load: Load): () => void {
    this.loads.add(load);
    return () => this.loads.delete(load);
  }

  run(): Promise<void> {
    return Promise.allSettled([...this.loads].map((load) => load())).then(() => undefined);
  }
}

/** Runs `load` when the view is created and on every refresh. */
export function useReload(refresher: Refresher, load: Load): void {
  useEffect(() => {
    load().catch((error) =>
      debugPrint("home part not loaded", error instanceof Error ? error.message : error),
    );
    return refresher.add(load);
  }, [refresher, load]);
}
