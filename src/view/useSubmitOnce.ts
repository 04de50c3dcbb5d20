import { useCallback, useRef, useState } from "react";

/**
 * Guards a submit button that starts a request: while one submit runs, further presses (a mouse
 * double-click, an impatient tap) are ignored. `busy` lets the button show that it is working.
 */
export function useSubmitOnce(): {
  busy: boolean;
  run: (submit: () => Promise<unknown> | undefined) => void;
} {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback((submit: () => Promise<unknown> | undefined) => {
    if (running.current) return;
    const pending = submit();
    if (!pending) return;
    running.current = true;
    setBusy(true);
    void pending
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        setBusy(false);
      });
  }, []);
  return { busy, run };
}
