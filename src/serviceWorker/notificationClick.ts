/// <reference lib="webworker" />
// A tap on one of the app's notifications: the app comes to the front and does what was chosen.
import { callOfNotification } from "./callNotification";
import { isChosenAction, launchUrl, type WorkerMessage } from "./notificationMessages";

declare const self: ServiceWorkerGlobalScope;

/** The app's window the user saw last, if one is open. */
async function appWindow(): Promise<WindowClient | undefined> {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const mine = windows.filter((client) => client.url.startsWith(self.registration.scope));
  return mine.find((client) => client.focused) ?? mine[0];
}

/**
 * An open window is told by message, then focused; without one a window is opened, the action in
 * its address. Focusing may be refused (only a real tap allows it): the message has gone by then.
 */
async function bringForward(message: WorkerMessage | undefined, launch: string): Promise<void> {
  const open = await appWindow();
  if (!open) {
    await self.clients.openWindow(launch);
    return;
  }
  if (message) open.postMessage(message);
  await open.focus().catch(() => undefined);
}

export function onNotificationClick(event: NotificationEvent): void {
  event.notification.close();
  const scope = self.registration.scope;
  const call = callOfNotification(event.notification.data);
  const action = isChosenAction(event.action) ? event.action : "open";
  const work = call
    ? bringForward(
        { type: "call-action", callId: call.callId, action },
        launchUrl(scope, call.callId, action),
      )
    : bringForward(undefined, scope);
  try {
    event.waitUntil(work);
  } catch {
    // An event a script made (not the browser's) takes no waitUntil; the work runs all the same.
  }
}
