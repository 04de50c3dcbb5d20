// What the service worker tells the app's windows, and how it opens a window for a notification.
import type { CallAction } from "./callNotification";

/** "open": the notification's body was tapped. */
export type ChosenAction = CallAction | "open";

export type RecordKind = "notice" | "alarm";

export type WorkerMessage =
  { type: "call-action"; callId: string; action: ChosenAction } | { type: "push"; kind: RecordKind };

const ACTIONS: readonly ChosenAction[] = ["answer", "hangup", "unlock", "open"];

export const isChosenAction = (value: unknown): value is ChosenAction =>
  ACTIONS.includes(value as ChosenAction);

export const isRecordKind = (value: unknown): value is RecordKind => value === "notice" || value === "alarm";

/** A message of the worker's; anything else posted to the page is not. */
export function readWorkerMessage(data: unknown): WorkerMessage | undefined {
  if (data === null || typeof data !== "object") return undefined;
  const message = data as Record<string, unknown>;
  if (
    message.type === "call-action" &&
    typeof message.callId === "string" &&
    isChosenAction(message.action)
  ) {
    return { type: "call-action", callId: message.callId, action: message.action };
  }
  if (message.type === "push" && isRecordKind(message.kind)) return { type: "push", kind: message.kind };
  return undefined;
}

const CALL_PARAM = "call";
const ACTION_PARAM = "action";

/** The address a notification opens when no window of the app is open: the action travels with it. */
export function launchUrl(scope: string, callId: string, action: ChosenAction): string {
  const url = new URL(scope);
  url.searchParams.set(CALL_PARAM, callId);
  url.searchParams.set(ACTION_PARAM, action);
  return url.href;
}

/** The action a window was opened for, and its address without it; undefined for an ordinary start. */
export function readLaunch(href: string): { callId: string; action: ChosenAction; rest: string } | undefined {
  const url = new URL(href);
  const callId = url.searchParams.get(CALL_PARAM);
  const action = url.searchParams.get(ACTION_PARAM);
  if (!callId || !isChosenAction(action)) return undefined;
  url.searchParams.delete(CALL_PARAM);
  url.searchParams.delete(ACTION_PARAM);
  return { callId, action, rest: url.href };
}
