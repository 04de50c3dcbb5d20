import { type ComponentType, type JSX, useEffect, useState } from "react";
import { LOAD_FAILED_TEXT } from "../../view/lazyView";
import "./lazyScreen.css";

type Loaded = { component: ComponentType<object> } | { failed: true };

/** Fetches a screen's code once; a failed fetch may be retried. */
class ScreenLoader {
  component: ComponentType<object> | undefined;
  private pending: Promise<Loaded> | undefined;

  constructor(private readonly load: () => Promise<ComponentType<object>>) {}

  fetch(): Promise<Loaded> {
    this.pending ??= this.load().then(
      (component): Loaded => {
        this.component = component;
        return { component };
      },
      (): Loaded => {
        this.pending = undefined;
        return { failed: true };
      },
    );
    return this.pending;
  }
}

/** While the code loads an empty page; a failed fetch shows a retry line instead of a blank screen. */
function LazyScreenView({ loader, props }: { loader: ScreenLoader; props: object }) {
  const [state, setState] = useState<Loaded | undefined>(
    loader.component ? { component: loader.component } : undefined,
  );
  useEffect(() => {
    if (state) return;
    let alive = true;
    void loader.fetch().then((loaded) => alive && setState(loaded));
    return () => {
      alive = false;
    };
  }, [loader, state]);
  if (!state) return <div className="page lazy-screen-loading" aria-busy="true" />;
  if ("failed" in state) {
    return (
      <div className="page lazy-screen-failed" role="alert">
        <p>{LOAD_FAILED_TEXT}</p>
        <button type="button" className="lazy-screen-retry" onClick={() => setState(undefined)}>
          重试
        </button>
      </div>
    );
  }
  const Screen = state.component;
  return <Screen {...props} />;
}

/** A screen whose code is fetched on its first opening, so the start stays small. */
export interface LazyScreen<P extends object> {
  (props: P): JSX.Element;
  /** Starts fetching the code, e.g. when the screen is likely to open next. */
  preload(): Promise<void>;
}

/** Wraps the dynamic import of one screen component. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const loader = new ScreenLoader(load as () => Promise<ComponentType<object>>);
  const render = (props: P) => <LazyScreenView loader={loader} props={props} />;
  return Object.assign(render, { preload: () => loader.fetch().then(() => undefined) });
}
