import { debugPrint } from "@/lib/log";
import type { HostErrorListener, HostEvent, HostEventListener } from "@/platform/hostBridge";

interface Subscriber {
  onEvent: HostEventListener;
  onError: HostErrorListener;
}

/** A failing listener must not stop later events or the reconnect. */
function guarded(listener: () => void): void {
  try {
    listener();
  } catch (error) {
    debugPrint("host listener failed", error);
  }
}

/** The bridge's subscribers; they stay attached across connections. */
export function gatewayEvents() {
  const subscribers = new Set<Subscriber>();
  return {
    listen(onEvent: HostEventListener, onError: HostErrorListener): () => void {
      const subscriber = { onEvent, onError };
      subscribers.add(subscriber);
      return () => {
        subscribers.delete(subscriber);
      };
    },
    deliver(event: HostEvent): void {
      for (const subscriber of [...subscribers]) guarded(() => subscriber.onEvent(event));
    },
    /** An open connection was lost. */
    lost(): void {
      for (const subscriber of [...subscribers]) {
        guarded(() => subscriber.onError(new Error("host connection lost")));
      }
    },
  };
}
