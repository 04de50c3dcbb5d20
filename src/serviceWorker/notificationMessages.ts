// What the service worker and the app's windows tell each other about notifications.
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

/** A window asks the worker what it was opened for (a notification's action while none was open). */
export const LAUNCH_QUERY = "launch-query";

export const isLaunchQuery = (data: unknown): boolean =>
  data !== null && typeof data === "object" && (data as { type?: unknown }).type === LAUNCH_QUERY;
