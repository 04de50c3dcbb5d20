/// <reference lib="webworker" />
// A push to the app: a call rings as a notification; a notice or alarm is shown and the open windows
// sync at once (a closed app syncs at its next start anyway).
import { appIconUrl, callNotification, callTag, missedCallNotification } from "./callNotification";
import type { WorkerMessage } from "./notificationMessages";
import { type PushPayload, readPushPayload } from "./pushPayload";

declare const self: ServiceWorkerGlobalScope;

async function closeCall(callId: string): Promise<void> {
  for (const shown of await self.registration.getNotifications({ tag: callTag(callId) })) shown.close();
}

async function show(push: PushPayload): Promise<void> {
  const icon = appIconUrl(self.registration.scope);
  const windows = await self.clients.matchAll({ type: "window" });
  switch (push.type) {
    case "call": {
      const { title, options } = callNotification(push, icon);
      await self.registration.showNotification(title, options);
      return;
    }
    case "call-ended": {
      await closeCall(push.callId);
      const { title, options } = missedCallNotification(push, icon);
      await self.registration.showNotification(title, options);
      return;
    }
    default: {
      const message: WorkerMessage = { type: "push", kind: push.type };
      for (const window of windows) window.postMessage(message);
      // The resident is looking at the app: its badges say it.
      if (windows.some((window) => window.focused)) return;
      await self.registration.showNotification(push.title, {
        body: push.body,
        tag: push.type,
        icon,
        data: { kind: push.type },
      });
    }
  }
}

export function onPush(event: PushEvent): void {
  const push = readPushPayload(event.data?.text() ?? "");
  if (push) event.waitUntil(show(push));
}
