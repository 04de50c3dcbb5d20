// Which pushes the platform sends and to whom: a new notice or alarm to the phones of its place,
// a call to a phone the SIP server could not reach. Only bindings of type "WEBPUSH" are the
// platform's to deliver; the host gateway plays the native push services for the others.
import { alarmTypeOf } from "../../../src/pages/modules/alarm/AlarmType";
import type { PushPayload } from "../../../src/serviceWorker/pushPayload";
import type { RecordAdded } from "../../contracts";
import type { Db } from "../db/database";
import type { RecordEvents } from "../events";
import { type SendOptions, WEB_PUSH_TYPE, type WebPushSender } from "./webPushSender";

/** A call push is worth nothing once the call stopped ringing. */
export const CALL_PUSH: SendOptions = { ttlSeconds: 30, urgency: "high" };
const RECORD_PUSH: SendOptions = { ttlSeconds: 24 * 60 * 60, urgency: "normal" };

export class WebPushes {
  constructor(
    private readonly services: { db: Db; log: (line: string) => void },
    private readonly sender: WebPushSender,
  ) {}

  /** Starts pushing the platform's new notices and alarms; returns the stop. */
  watchRecords(events: RecordEvents): () => void {
    return events.subscribe((record) => {
      this.send(this.phonesOf(record), recordPayload(record), RECORD_PUSH);
    });
  }

  /**
   * Sends to every usable Web Push binding of the phones; answers how many there were. Delivery
   * goes on in the background: a subscription the push service says is gone loses its binding.
   */
  send(phones: readonly string[], payload: PushPayload, options: SendOptions): number {
    const { db, log } = this.services;
    const select = db.prepare("SELECT phone, token FROM push_bindings WHERE phone = ? AND type = ?");
    const targets = phones.flatMap((phone) =>
      (select.all(phone, WEB_PUSH_TYPE) as { phone: string; token: string }[]).flatMap((binding) => {
        const subscription = this.sender.subscription(binding.token);
        return subscription ? [{ ...binding, subscription }] : [];
      }),
    );
    for (const target of targets) {
      void this.sender.send(target.subscription, payload, options).then((outcome) => {
        // The phone only: the endpoint is as good as a credential of the subscription.
        log(`[push] ${payload.type} to ${target.phone}: ${outcome}`);
        if (outcome === "gone") {
          db.prepare("DELETE FROM push_bindings WHERE phone = ? AND token = ?").run(
            target.phone,
            target.token,
          );
        }
      });
    }
    return targets.length;
  }

  /** The phones of the enabled owners where a record was added (its room, or its community). */
  private phonesOf(record: RecordAdded): string[] {
    const rows = this.services.db
      .prepare(
        `SELECT DISTINCT o.phone FROM owners o
         JOIN rooms r ON r.id = o.room_id JOIN floors f ON f.id = r.floor_id JOIN units u ON u.id = f.unit_id
         JOIN buildings b ON b.id = u.building_id JOIN areas a ON a.id = b.area_id
         WHERE a.community_id = ? AND (? IS NULL OR r.id = ?) AND o.enable = 0 AND o.phone IS NOT NULL`,
      )
      .all(record.communityId, record.roomId ?? null, record.roomId ?? null) as { phone: string }[];
    return rows.map((row) => row.phone);
  }
}

function recordPayload(record: RecordAdded): PushPayload {
  if (record.kind === "alarm") {
    return { type: "alarm", title: alarmTypeOf(record.alarmType).label, body: "" };
  }
  return { type: "notice", title: record.title ?? "社区通知", body: record.body ?? "" };
}
