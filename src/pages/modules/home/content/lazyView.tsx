import { type ComponentType, type JSX, useEffect, useState } from "react";
import { debugPrint } from "../../../../utils/log";

/**
 * Runs `job` once the first frame is on screen and the page is idle (at the latest two seconds
 * later), so that what the first frame does not need does not compete with it. Yields a cancel
 * function.
 */
export function afterFirstPaint(job: () => void): () => void {
  let cancel = () => {};
  const whenIdle = () => {
    if (typeof requestIdleCallback === "function") {
      const handle = requestIdleCallback(job, { timeout: 2000 });
      cancel = () => cancelIdleCallback(handle);
    } else {
      const timer = setTimeout(job, 100);
      cancel = () => clearTimeout(timer);
    }
  };
  // The second frame callback runs once the first frame has been drawn.
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(whenIdle);
  });
  cancel = () => cancelAnimationFrame(frame);
  return () => cancel();
}

/** Fetches a view's code once; a failed fetch is tried again by the next view created. */
class ViewLoader<P> {
  private pending: Promise<ComponentType<P> | undefined> | undefined;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {}

  fetch(): Promise<ComponentType<P> | undefined> {
    this.pending ??= this.load().then(
      (view) => view,
      (error) => {
        debugPrint("view not loaded", error instanceof Error ? error.message : error);
        this.pending = undefined;
        return undefined;
      },
    );
    return this.pending;
  }
}

/** Draws nothing until the code is there; it is fetched after the first paint. */
function LazyViewHost<P extends object>({ loader, props }: { loader: ViewLoader<P>; props: P }) {
  const [loaded, setLoaded] = useState<{ View: ComponentType<P> }>();
  useEffect(() => {
    let alive = true;
    const cancel = afterFirstPaint(() => {
      void loader.fetch().then((View) => {
        if (alive && View) setLoaded({ View });
      });
    });
    return () => {
      alive = false;
      cancel();
    };
  }, [loader]);
  return loaded ? <loaded.View {...props} /> : null;
}

/** A part of a screen whose code comes in its own chunk, after the screen's first paint. */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => JSX.Element {
  const loader = new ViewLoader(load);
  return (props: P) => <LazyViewHost loader={loader} props={props} />;
}
