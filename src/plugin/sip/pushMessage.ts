import { debugPrint } from "@/lib/log";
import type { Owner } from "@/model/Owner";
import { SPUtils } from "@/utils/SPUtils";

export type PushMessageType = "notice" | "alarm";

type PushMessageHandler = (type: PushMessageType, owner: Owner) => void;

let handler: PushMessageHandler | undefined;

/** Connects push messages to the sync of notices and alarms. */
export function setPushMessageHandler(next: PushMessageHandler | undefined): void {
  handler = next;
}

/** A push message of the host: a notice or alarm pull for the current owner; other kinds do nothing. */
export function onPushMessage(type: string): void {
  if (type !== "notice" && type !== "alarm") return;
  SPUtils.getOwner((owner) => {
    if (handler) handler(type, owner);
    else debugPrint("push message without a handler", type);
  });
}
