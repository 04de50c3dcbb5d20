import type { RingingCall } from "../serviceWorker/callNotification";
import type { ChosenAction, RecordKind } from "../serviceWorker/notificationMessages";

export type { RingingCall } from "../serviceWorker/callNotification";
export type { ChosenAction } from "../serviceWorker/notificationMessages";

/** "unsupported": this platform shows no notifications of the app's. */
export type NotificationPermission = "granted" | "denied" | "default" | "unsupported";

/** The system's notifications: calls that ring while the app is not in front, and what they let do. */
export interface Notifications {
  permission(): NotificationPermission;
  /** Asks the user (the system's own prompt) and answers what they chose. */
  requestPermission(): Promise<NotificationPermission>;
  /**
   * A call rings. While the app is not in front it shows as a notification (the first call asks for
   * the permission); in front, the call screen is enough and any notification of it goes.
   */
  callRinging(call: RingingCall): void;
  /** The call was answered (here or elsewhere) or ended; a missed one leaves a quiet notice. */
  callEnded(call: RingingCall, missed: boolean): void;
  /**
   * The user chose an action of a call's notification. One chosen before anyone listened (the tap
   * opened the app) is handed to the first handler.
   */
  onCallAction(handler: (callId: string, action: ChosenAction) => void): () => void;
  /** A notice or alarm was pushed while the app is open. */
  onRecordPush(handler: (kind: RecordKind) => void): () => void;
}

export const noNotifications = {
  permission: () => "unsupported",
  requestPermission: async () => "unsupported",
  callRinging: () => undefined,
  callEnded: () => undefined,
  onCallAction: () => () => undefined,
  onRecordPush: () => () => undefined,
} satisfies Notifications;
