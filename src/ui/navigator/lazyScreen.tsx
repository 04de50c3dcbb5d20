import { type ComponentType, type JSX, useEffect, useState } from "react";
import { type CodeLoader, codeLoader } from "@/lib/codeLoader";
import { LOAD_FAILED_TEXT } from "../lazyView";
import "./lazyScreen.css";

type Loaded = { component: ComponentType<object> } | { failed: true };

/** While the code loads an empty page; a failed fetch shows a retry line instead of a blank screen. */
function LazyScreenView({ loader, props }: { loader: CodeLoader<ComponentType<object>>; props: object }) {
  const [state, setState] = useState<Loaded | undefined>(
    loader.loaded ? { component: loader.loaded } : undefined,
  );
  useEffect(() => {
    if (state) return;
    let alive = true;
    void loader.fetch().then((component) => alive && setState(component ? { component } : { failed: true }));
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
  const loader = codeLoader(load as () => Promise<ComponentType<object>>);
  const render = (props: P) => <LazyScreenView loader={loader} props={props} />;
  return Object.assign(render, { preload: () => loader.fetch().then(() => undefined) });
}
