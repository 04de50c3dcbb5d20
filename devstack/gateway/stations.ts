// Door-station simulators: every device of the platform answers at its SIP account.

import { isMap } from "../../src/lib/json";
import { MessageType } from "../../src/platform/hostProtocol";
import type { GatewayPlatform, StationDevice } from "../contracts";
import { elevatorAnswerCode, elevatorStation } from "./elevator";
import { hostEvents } from "./events";
import type { GatewayLog } from "./gatewayLog";
import type { PhoneConnection } from "./phoneConnection";
import { type JsonObject, parseJsonObject } from "./protocol";
import type { GatewayState } from "./state";
import { decideUnlock } from "./unlock";

/** The account a device is reached at: a secondary door point answers as station 1 of its unit. */
export function routingAccount(device: StationDevice): string {
  // Every type but deputy keeps the account it carries.
  if (device.type !== "deputy") return device.account;
  // The last two parts are fixed, so the device's own account plays no role. A deputy with
  // community 1, area 1, building 3 and unit 2 is reached at OD-1-1-3-2-0-1 even if its account
  // ends in 3, and shares that address with the unit's first station.
  return `OD-${device.communityCode}-${device.areaCode}-${device.buildingCode}-${device.unitCode}-0-1`;
}

/**
 * Several devices can share one account, so callers get a list, empty when nothing answers there.
 */
export function devicesAt(platform: GatewayPlatform, account: string): StationDevice[] {
  return platform.devices().filter((device) => routingAccount(device) === account);
}

export class StationSimulator {
  /**
   * Elevator answers scheduled but not yet sent. A timer leaves the set when it fires or when
   * cancelPending clears it.
   */
  private readonly pending = new Set<NodeJS.Timeout>();

  constructor(
    private readonly platform: GatewayPlatform,
    private readonly state: GatewayState,
    private readonly log: GatewayLog,
  ) {}

  /** Handles a message already delivered to the devices at `account`. */
  receive(
    sender: PhoneConnection,
    phone: string,
    account: string,
    devices: StationDevice[],
    body: string,
  ): void {
    const message = parseJsonObject(body);
    // The optional chaining sends a body without a parsed message to the last branch, where it is
    // logged as ignored.
    if (message?.type === MessageType.unlock) this.unlock(sender, phone, account, devices, message);
    else if (message?.type === MessageType.callElevator)
      this.callElevator(sender, account, devices, message.content);
    else this.log.add(sender.uid, "note", { station: account, ignored: "message of unknown kind" });
  }

  /**
   * Drops the answers still waiting. Later requests can schedule new ones.
   */
  cancelPending(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }

  private unlock(
    sender: PhoneConnection,
    phone: string,
    account: string,
    devices: StationDevice[],
    message: JsonObject,
  ): void {
    // The calledSender argument is left out, so it is false and the named owner must belong to the
    // device itself.
    const decision = decideUnlock(devices, message.content, phone, this.platform);
    // Content that is no map becomes an empty object, so the refusal is still recorded, with its
    // device and owner fields undefined.
    const fields: JsonObject = isMap(message.content) ? message.content : {};
    // Refused attempts are recorded too, and only they carry a reason.
    this.state.addDoor({
      at: new Date().toISOString(),
      uid: sender.uid,
      from: phone,
      account,
      outcome: decision.opened ? "opened" : "refused",
      ...(decision.opened ? {} : { reason: decision.reason }),
      messageId: message.id,
      device: fields.device,
      deviceNumber: fields.deviceNumber,
      ownerId: fields.ownerId,
    });
    this.log.add(sender.uid, "note", { station: account, door: decision });
  }

  private callElevator(
    sender: PhoneConnection,
    account: string,
    devices: StationDevice[],
    content: unknown,
  ): void {
    // Covers both cases in one test: no elevator station among the devices, or one without a unit.
    const unitId = elevatorStation(devices)?.unitId;
    if (unitId === undefined) {
      this.log.add(sender.uid, "note", { station: account, ignored: "not station 1 of a unit" });
      return;
    }
    // The code is settled when the request arrives; only sending it is delayed.
    const code = elevatorAnswerCode(content, this.platform.floorCodesOfUnit(unitId));
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      sender.sendEvent(hostEvents.sipMessage({ type: MessageType.callElevator, content: { code } }));
    }, this.state.elevatorDelayMs);
    // Adding after scheduling is in time even with a delay of 0, because a timer callback cannot
    // run before this method returns.
    this.pending.add(timer);
  }
}
