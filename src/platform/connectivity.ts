/** Whether the device has a network, as the platform tells it. */
export interface Connectivity {
  online(): boolean;
  /** Calls `listener` with the new state whenever it changes, until the returned function is called. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/** The browser's view: `navigator.onLine` and its "online" and "offline" events. */
export const webConnectivity = (target: Window = window) =>
  ({
    online: () => target.navigator.onLine,
    subscribe(listener) {
      const up = () => listener(true);
      const down = () => listener(false);
      target.addEventListener("online", up);
      target.addEventListener("offline", down);
      return () => {
        target.removeEventListener("online", up);
        target.removeEventListener("offline", down);
      };
    },
  }) satisfies Connectivity;
