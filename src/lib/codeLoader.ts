import { debugPrint } from "./log";

/**
 * `load` run once and its result kept for every later call; a failed run fails its callers and is
 * forgotten, so the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}

/** Code fetched once and kept; a failed fetch is tried again by the next `fetch`. */
export interface CodeLoader<T> {
  /** The code, once it has come. */
  readonly loaded: T | undefined;
  /** Resolves with the code, or with undefined when it cannot be had. */
  fetch(): Promise<T | undefined>;
}

export function codeLoader<T>(load: () => Promise<T>): CodeLoader<T> {
  const once = loadOnce(load);
  let loaded: T | undefined;
  return {
    get loaded() {
      return loaded;
    },
    fetch: () =>
      once().then(
        (code) => {
          loaded = code;
          return code;
        },
        (error: unknown) => {
          debugPrint("code not loaded", error instanceof Error ? error.message : error);
          return undefined;
        },
      ),
  };
}
