import { debugPrint } from "../lib/log";
import { SKIP_WAITING } from "../serviceWorker/cachePolicy";

/** Newer builds of the web app; a native shell is updated through its package instead. */
export interface BuildUpdates {
  /** Starts looking for a newer build; `onReady` is called once one is installed and waits to take over. */
  watch(onReady: () => void): void;
  /**
   * Asks the server for a newer build now and waits until it is installed (its download included):
   * true when a newer build is ready to take over.
   */
  check(): Promise<boolean>;
  /** Lets the waiting build take over; the page then reloads into it. */
  apply(): void;
}

export const noBuildUpdates = {
  watch: () => undefined,
  check: async () => false,
  apply: () => undefined,
} satisfies BuildUpdates;

/** Settles once the worker has left the "installing" state (installed, or discarded). */
function installEnded(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const ended = () => {
      if (worker.state === "installing") return;
      worker.removeEventListener("statechange", ended);
      resolve();
    };
    worker.addEventListener("statechange", ended);
    ended();
  });
}

export interface WebBuildUpdatesOptions {
  container: ServiceWorkerContainer;
  reload?: () => void;
}

/** How often an open app asks the server for a newer build (besides on coming back to the foreground). */
const CHECK_EVERY_MS = 60 * 60 * 1000;

/**
 * Through the service worker: a new build installs beside the running one and waits; `apply` tells it
 * to take over and reloads once it controls the page.
 */
export function webBuildUpdates(options: WebBuildUpdatesOptions): BuildUpdates {
  const { container } = options;
  const reload = options.reload ?? (() => window.location.reload());
  let registration: ServiceWorkerRegistration | undefined;
  let applying = false;
  /** A newer build was announced: it waits, or another window let it take over already. */
  let ready = false;

  const waitsWhileControlled = (worker: ServiceWorker | null) =>
    worker !== null && worker.state === "installed" && container.controller !== null;

  const check = () => {
    registration?.update().catch((error: unknown) => debugPrint("no build check", error));
  };

  return {
    watch(announce) {
      const onReady = () => {
        ready = true;
        announce();
      };
      // Another window of the app let a new build take over: this one runs the old code under it.
      let controlled = container.controller !== null;
      container.addEventListener("controllerchange", () => {
        if (controlled && !applying) onReady();
        controlled = true;
      });
      const register = () => container.register("sw.js", { scope: "./" });
      // The worker's download of the whole build waits until the page itself has loaded.
      const registered =
        document.readyState === "complete"
          ? register()
          : new Promise<ServiceWorkerRegistration>((resolve, reject) =>
              window.addEventListener("load", () => register().then(resolve, reject), { once: true }),
            );
      registered.then(
        (found) => {
          registration = found;
          // The first install is no update: the page runs this build already.
          if (waitsWhileControlled(found.waiting)) onReady();
          found.addEventListener("updatefound", () => {
            const worker = found.installing;
            worker?.addEventListener("statechange", () => {
              if (waitsWhileControlled(worker)) onReady();
            });
          });
          setInterval(check, CHECK_EVERY_MS);
          document.addEventListener("visibilitychange", () => {
            if (document.visibilityState === "visible") check();
          });
        },
        (error: unknown) => debugPrint("service worker not registered", error),
      );
    },

    async check() {
      const current = registration;
      if (!current) return ready;
      try {
        await current.update();
      } catch (error) {
        debugPrint("no build check", error);
        return ready;
      }
      if (current.installing) await installEnded(current.installing);
      return ready || waitsWhileControlled(current.waiting);
    },

    apply() {
      const waiting = registration?.waiting;
      if (!waiting) {
        // The new build took over already (from another window): only the reload is left.
        reload();
        return;
      }
      applying = true;
      container.addEventListener("controllerchange", () => reload(), { once: true });
      waiting.postMessage({ type: SKIP_WAITING });
    },
  };
}
