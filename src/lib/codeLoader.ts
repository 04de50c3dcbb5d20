import { debugPrint } from "./log";

/** Code fetched once and kept; a failed fetch is tried again by the next `fetch`. */
export interface CodeLoader<T> {
  /** The code, once it has come. */
  readonly loaded: T | undefined;
  /** Resolves with the code, or with undefined when it cannot be had. */
  fetch(): Promise<T | undefined>;
}

export function codeLoader<T>(load: () => Promise<T>): CodeLoader<T> {
  let pending: Promise<T | undefined> | undefined;
  let loaded: T | undefined;
  return {
    get loaded() {
      return loaded;
    },
    fetch() {
      pending ??= load().then(
        (code) => {
          loaded = code;
          return code;
        },
        (error: unknown) => {
          debugPrint("code not loaded", error instanceof Error ? error.message : error);
          pending = undefined;
          return undefined;
        },
      );
      return pending;
    },
  };
}
