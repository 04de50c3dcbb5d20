// The system notifications of the web app, shown through its service worker's registration; the
// worker tells the page which action a notification's tap chose.

import { debugPrint } from "../lib/log";
import {
  appIconUrl,
  callNotification,
  callTag,
  missedCallNotification,
} from "../serviceWorker/callNotification";
import {
  type ChosenAction,
  LAUNCH_QUERY,
  type RecordKind,
  readWorkerMessage,
} from "../serviceWorker/notificationMessages";
import type { NotificationPermission, Notifications, RingingCall } from "./notifications";

export interface WebNotificationsOptions {
  container: ServiceWorkerContainer;
  /** The page's own objects; the browser's by default. */
  page?: { window: Window; document: Document; notification?: typeof Notification };
}

type ActionHandler = (callId: string, action: ChosenAction) => void;

export function webNotifications(options: WebNotificationsOptions): Notifications {
  const { container } = options;
  const { window: win, document: doc } = options.page ?? { window, document };
  const system = options.page ? options.page.notification : globalThis.Notification;
  const actionHandlers = new Set<ActionHandler>();
  const recordHandlers = new Set<(kind: RecordKind) => void>();
  let ringing: RingingCall | undefined;
  let asked = false;

  /** An action that came before the calls listened (the app was opened by a notification's tap). */
  let early: { callId: string; action: ChosenAction } | undefined;

  const permission = (): NotificationPermission => (system ? system.permission : "unsupported");
  const inFront = () => doc.visibilityState === "visible" && doc.hasFocus();
  const icon = () => appIconUrl(doc.baseURI);

  async function registration(): Promise<ServiceWorkerRegistration | undefined> {
    try {
      return await container.getRegistration();
    } catch {
      return undefined;
    }
  }

  async function closeCall(callId: string): Promise<void> {
    const shown = await (await registration())?.getNotifications({ tag: callTag(callId) });
    for (const notification of shown ?? []) notification.close();
  }

  async function show({ title, options: shown }: { title: string; options: NotificationOptions }) {
    if (permission() !== "granted") return;
    await (await registration())?.showNotification(title, shown);
  }

  const failed = (what: string) => (error: unknown) => debugPrint(what, error);

  async function announce(call: RingingCall): Promise<void> {
    if (permission() === "default" && !asked) {
      // The first call is the moment the app needs the permission; a refusal keeps calls on screen.
      asked = true;
      await system?.requestPermission();
    }
    if (ringing?.callId === call.callId && !inFront()) await show(callNotification(call, icon()));
  }

  // Back in front while it rings: the call screen shows it, its notification goes.
  const cameForward = () => {
    if (ringing && inFront()) closeCall(ringing.callId).catch(failed("call notification not closed"));
  };
  win.addEventListener("focus", cameForward);
  doc.addEventListener("visibilitychange", cameForward);

  container.addEventListener("message", (event) => {
    const message = readWorkerMessage(event.data);
    if (message?.type === "call-action") {
      if (actionHandlers.size === 0) early = message;
      for (const handler of [...actionHandlers]) handler(message.callId, message.action);
    } else if (message?.type === "push") {
      for (const handler of [...recordHandlers]) handler(message.kind);
    }
  });
  container.startMessages();
  // Opened by a notification's tap while closed: the worker kept what was chosen.
  container.controller?.postMessage({ type: LAUNCH_QUERY });

  return {
    permission,
    async requestPermission() {
      if (!system) return "unsupported";
      asked = true;
      return system.requestPermission();
    },
    callRinging(call) {
      ringing = call;
      const work = inFront() ? closeCall(call.callId) : announce(call);
      work.catch(failed("call notification not shown"));
    },
    callEnded(call, missed) {
      if (ringing?.callId === call.callId) ringing = undefined;
      const work = closeCall(call.callId).then(() =>
        missed && !inFront() ? show(missedCallNotification(call, icon())) : undefined,
      );
      work.catch(failed("call notification not closed"));
    },
    onCallAction(handler) {
      actionHandlers.add(handler);
      if (early) {
        const { callId, action } = early;
        early = undefined;
        handler(callId, action);
      }
      return () => {
        actionHandlers.delete(handler);
      };
    },
    onRecordPush(handler) {
      recordHandlers.add(handler);
      return () => {
        recordHandlers.delete(handler);
      };
    },
  } satisfies Notifications;
}
