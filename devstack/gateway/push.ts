// Push messages reach the registered phones whose number has an owner where the record was added.
import type { GatewayPlatform, RecordAdded } from "../contracts";
import { hostEvents } from "./events";
import type { GatewayLog } from "./gatewayLog";
import type { Session, SessionRegistry } from "./session";

export function pushTargets(sessions: Session[], platform: GatewayPlatform, record: RecordAdded): Session[] {
  return sessions.filter((session) => {
    const phone = session.account;
    if (phone === undefined) return false;
    return platform
      .ownersByPhone(phone)
      .some(
        (owner) =>
          owner.communityId === record.communityId &&
          (record.roomId === undefined || owner.roomId === record.roomId),
      );
  });
}

export function subscribePush(
  platform: GatewayPlatform,
  sessions: SessionRegistry,
  log: GatewayLog,
): () => void {
  return platform.onRecordAdded((record) => {
    try {
      for (const session of pushTargets(sessions.select(), platform, record)) {
        session.sendEvent(hostEvents.pushMessage(record.kind));
      }
    } catch (error) {
      // The platform's own notifier must not fail because a push could not be routed.
      log.add(null, "note", { pushFailed: record, error: String(error) });
    }
  });
}
