/** Ends the app process. */
export interface ProcessExit {
  exit(code: number): void;
}

/** A page cannot end its process: leaving for an empty document stops every script and timer of the app. */
export const webProcessExit = () =>
  ({
    exit(_code) {
      document.body.replaceChildren();
      window.location.replace("about:blank");
    },
  }) satisfies ProcessExit;
