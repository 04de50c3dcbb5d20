/// <reference lib="webworker" />
// A tap on one of the app's notifications: the app comes to the front and does what was chosen.
import { callOfNotification } from "./callNotification";
import { isChosenAction, isLaunchQuery, type WorkerMessage } from "./notificationMessages";

declare const self: ServiceWorkerGlobalScope;

/**
 * The action chosen while no window was open, kept for the window the tap opens. An address could
 * carry it too, but anyone can make an address (and have a call answered by it).
 */
let launch: { message: WorkerMessage; until: number } | undefined;
const LAUNCH_WAIT_MS = 60_000;

/** The app's window the user saw last, if one is open. */
async function appWindow(): Promise<WindowClient | undefined> {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const mine = windows.filter((client) => client.url.startsWith(self.registration.scope));
  return mine.find((client) => client.focused) ?? mine[0];
}

/**
 * An open window is told by message, then focused; without one a window is opened, which asks for
 * the action once it runs. Focusing may be refused (only a real tap allows it): the message has
 * gone by then.
 */
async function bringForward(message: WorkerMessage | undefined): Promise<void> {
  const open = await appWindow();
  if (!open) {
    launch = message ? { message, until: Date.now() + LAUNCH_WAIT_MS } : undefined;
    await self.clients.openWindow(self.registration.scope);
    return;
  }
  if (message) open.postMessage(message);
  await open.focus().catch(() => undefined);
}

export function onNotificationClick(event: NotificationEvent): void {
  event.notification.close();
  const call = callOfNotification(event.notification.data);
  const action = isChosenAction(event.action) ? event.action : "open";
  const work = bringForward(call ? { type: "call-action", callId: call.callId, action } : undefined);
  try {
    event.waitUntil(work);
  } catch {
    // An event a script made (not the browser's) takes no waitUntil; the work runs all the same.
  }
}

/** A window asks what it was opened for: the action goes once, to it alone, while still fresh. */
export function onLaunchQuery(event: ExtendableMessageEvent): void {
  if (!isLaunchQuery(event.data) || !launch) return;
  const { message, until } = launch;
  launch = undefined;
  if (until > Date.now()) event.source?.postMessage(message);
}
