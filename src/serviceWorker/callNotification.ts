// The system notifications of calls, built alike by the page (a call that rings while the app is not
// in front) and by the service worker (a call pushed to a closed app): one tag per call, so either
// replaces or closes the other's.

/** A call as its notification shows it. */
export interface RingingCall {
  /** The SIP Call-ID: the same in the push and in the INVITE the woken app receives. */
  callId: string;
  /** The caller as the call screen names it. */
  caller: string;
  /** A door station calls: its notification offers "开锁". */
  door: boolean;
  /** The station's snapshot, shown in place of the app icon. */
  picture?: string;
}

export type CallAction = "answer" | "hangup" | "unlock";

/** What the notification carries for its click handler. */
export interface CallNotificationData {
  kind: "call";
  callId: string;
  door: boolean;
}

/** The options the browsers take beyond those TypeScript's DOM library names. */
export interface ShownOptions extends NotificationOptions {
  actions?: { action: CallAction; title: string }[];
  vibrate?: number[];
  image?: string;
  renotify?: boolean;
  timestamp?: number;
}

export interface NotificationSpec {
  title: string;
  options: ShownOptions;
}

export const callTag = (callId: string) => `call:${callId}`;

/** The variant's icon as the server answers it at the app's root. */
export const appIconUrl = (scope: string) => new URL("apple-touch-icon.png", scope).href;
const missedTag = (callId: string) => `missed:${callId}`;

const RING_PATTERN = [600, 300, 600, 300, 600, 300, 600];

/**
 * Most wanted first: a browser shows only as many as it supports (`Notification.maxActions`, two in
 * Chromium), so a door call keeps "开锁" before "挂断".
 */
function actionsOf(call: RingingCall): ShownOptions["actions"] {
  const answer = { action: "answer", title: "接听" } as const;
  const hangUp = { action: "hangup", title: "挂断" } as const;
  return call.door ? [answer, { action: "unlock", title: "开锁" }, hangUp] : [answer, hangUp];
}

/** A ringing call: stays until acted on, vibrates, and offers its actions. */
export function callNotification(call: RingingCall, appIcon: string): NotificationSpec {
  const data: CallNotificationData = { kind: "call", callId: call.callId, door: call.door };
  return {
    title: call.caller,
    options: {
      body: "来电",
      tag: callTag(call.callId),
      renotify: true,
      requireInteraction: true,
      vibrate: RING_PATTERN,
      icon: call.picture ?? appIcon,
      ...(call.picture ? { image: call.picture } : {}),
      actions: actionsOf(call),
      data,
    },
  };
}

/** What a call nobody took leaves behind: quiet, and replacing the call's own notification. */
export function missedCallNotification(call: Pick<RingingCall, "callId" | "caller">, appIcon: string) {
  return {
    title: "未接来电",
    options: { body: call.caller, tag: missedTag(call.callId), silent: true, icon: appIcon },
  } satisfies NotificationSpec;
}

const isText = (value: unknown): value is string => typeof value === "string" && value.length > 0;

/** The call a notification is about; undefined for any other notification. */
export function callOfNotification(data: unknown): CallNotificationData | undefined {
  if (data === null || typeof data !== "object") return undefined;
  const { kind, callId, door } = data as Record<string, unknown>;
  return kind === "call" && isText(callId) ? { kind, callId, door: door === true } : undefined;
}
