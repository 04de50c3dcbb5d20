import { useEffect } from "react";
import { debugPrint } from "@/lib/log";
import { afterFirstPaint } from "@/ui/lazyView";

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

/** Runs `load` when the view is created (with `deferred`, once the first frame is on screen) and on every refresh. */
export function useReload(refresher: Refresher, load: Load, { deferred = false } = {}): void {
  useEffect(() => {
    const run = () => {
      load().catch((error) =>
        debugPrint("home part not loaded", error instanceof Error ? error.message : error),
      );
    };
    let cancel = () => {};
    if (deferred) cancel = afterFirstPaint(run);
    else run();
    const remove = refresher.add(load);
    return () => {
      cancel();
      remove();
    };
  }, [refresher, load, deferred]);
}
