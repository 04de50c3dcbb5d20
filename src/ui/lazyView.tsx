import { type ComponentType, type JSX, type ReactNode, useEffect, useState } from "react";
import { codeLoader } from "../lib/codeLoader";
import { Toast } from "./toast";

/** What a resident sees when the code of a screen or an action cannot be had. */
export const LOAD_FAILED_TEXT = "页面加载失败，请检查网络！";

/** Loads the code of an action and runs it; code that cannot be had is said in the red toast. */
export function withLoadedCode<M>(load: () => Promise<M>, use: (loaded: M) => void): void {
  void load().then(use, () => Toast.error(LOAD_FAILED_TEXT));
}

/**
 * Runs `job` once the next frame has been painted, in the callbacks of the frame after it: a frame's
 * callbacks run before it is laid out and painted. Not a message posted from the first frame: while
 * the page loads and the resident's first taps are answered, the browser runs such a message only
 * once the loading and drawing it prefers are done, 100-200 ms later on a slow CPU. Yields a
 * cancel function.
 */
export function afterNextPaint(job: () => void): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => job());
  });
  return () => cancelAnimationFrame(frame);
}

/**
 * Runs `job` once the first frame is on screen and the page is idle (at the latest two seconds
 * later), so that what the first frame does not need does not compete with it. Yields a cancel
 * function.
 */
export function afterFirstPaint(job: () => void): () => void {
  let cancel = afterNextPaint(() => {
    if (typeof requestIdleCallback === "function") {
      const handle = requestIdleCallback(job, { timeout: 2000 });
      cancel = () => cancelIdleCallback(handle);
    } else {
      const timer = setTimeout(job, 100);
      cancel = () => clearTimeout(timer);
    }
  });
  return () => cancel();
}

/** Draws `fallback` until the code is there; it is fetched after the first paint. */
function LazyViewHost<P extends object>({
  fetch,
  fallback,
  props,
}: {
  fetch: () => Promise<ComponentType<P> | undefined>;
  fallback: () => ReactNode;
  props: P;
}) {
  const [loaded, setLoaded] = useState<{ View: ComponentType<P> }>();
  useEffect(() => {
    let alive = true;
    const cancel = afterFirstPaint(() => {
      void fetch().then((View) => {
        if (alive && View) setLoaded({ View });
      });
    });
    return () => {
      alive = false;
      cancel();
    };
  }, [fetch]);
  return loaded ? <loaded.View {...props} /> : fallback();
}

/**
 * A part of a screen whose code comes in its own chunk, after the screen's first paint; `fallback`
 * stands in until then, and for good when the code cannot be had.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: () => ReactNode = () => null,
): (props: P) => JSX.Element {
  const { fetch } = codeLoader(load);
  return (props: P) => <LazyViewHost fetch={fetch} fallback={fallback} props={props} />;
}
