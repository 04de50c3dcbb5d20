// Push messages reach the registered phones whose number has an owner where the record was added.
import type { GatewayPlatform, RecordAdded } from "../contracts";
import { hostEvents } from "./events";
import type { GatewayLog } from "./gatewayLog";
import type { PhoneConnection, PhoneConnections } from "./phoneConnection";

export function pushTargets(
  connections: PhoneConnection[],
  platform: GatewayPlatform,
  record: RecordAdded,
): PhoneConnection[] {
  return connections.filter((connection) => {
    const phone = connection.account;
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
  connections: PhoneConnections,
  log: GatewayLog,
): () => void {
  return platform.onRecordAdded((record) => {
    try {
      for (const connection of pushTargets(connections.select(), platform, record)) {
        connection.sendEvent(hostEvents.pushMessage(record.kind));
      }
    } catch (error) {
      // The platform's own notifier must not fail because a push could not be routed.
      log.add(null, "note", { pushFailed: record, error: String(error) });
    }
  });
}
