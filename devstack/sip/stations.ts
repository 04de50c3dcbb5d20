// Door stations and indoor units as SIP user agents: each device of the platform registers at the
// SIP server under its account, answers messages and calls, and can ring a resident. A caller is
// who the SIP server asserts after authentication (P-Asserted-Identity), never what the request's
// From or display name says; a door opens only by the unlock sheet's rules, in a call or not (in a
// call the station placed, the called resident's record of another room counts too).

import { DEVICE_NAMES } from "../../src/constant/deviceTypes";
import { MessageType, messageBody } from "../../src/platform/hostProtocol";
import type { GatewayPlatform, StationDevice } from "../contracts";
import { elevatorAnswerCode, elevatorStation } from "../gateway/elevator";
import { parseJsonObject } from "../gateway/protocol";
import { keepNewest } from "../gateway/state";
import { devicesAt, routingAccount } from "../gateway/stations";
import { belongsTo, decideUnlock } from "../gateway/unlock";
import { issueSipCredential } from "./credentials";
import { ECHO_ACCOUNT } from "./echo";
import type { IncomingRequest, SipEndpoint } from "./sipEndpoint";
import { header, type SipRequest, tagOf, userOf } from "./sipWire";
import { type CallLimits, type StationCall, StationCalls } from "./stationCalls";
import type { StationMedia } from "./stationMedia";
import { StationRegistrations } from "./stationRegistrations";

export type { StationCall } from "./stationCalls";

const CREDENTIAL_TTL_MS = 24 * 60 * 60 * 1000;
/** Devices whose calls show a door: only residents of their place may watch them. */
const DOOR_TYPES = new Set<StationDevice["type"]>(["outdoor", "deputy", "villa", "wall"]);

export interface StationDoor {
  at: string;
  station: string;
  from: string;
  outcome: "opened" | "refused";
  reason?: string;
  messageId: unknown;
}

export interface StationOptions {
  platform: GatewayPlatform;
  endpoint: (onRequest: (incoming: IncomingRequest) => void) => SipEndpoint;
  media: StationMedia;
  secret: string;
  elevatorDelayMs: number;
  callLimits: CallLimits;
  /** The picture a station's call carries (a URL of the platform's storage). */
  snapshotUrl?: string;
  onFault(error: unknown): void;
}

/** Floor and room codes a room text such as "1203" or "0305" can name. */
export function roomCandidates(room: string): { floor: number; room: number }[] {
  if (!/^\d{2,8}$/.test(room)) return [];
  const pairs: { floor: number; room: number }[] = [];
  for (let split = 1; split < room.length; split++) {
    pairs.push({ floor: Number(room.slice(0, split)), room: Number(room.slice(split)) });
  }
  return pairs;
}

/** The caller the SIP server vouches for; undefined when it vouches for none. */
export const assertedCaller = (request: SipRequest) => userOf(header(request, "p-asserted-identity"));

export class SipStations {
  readonly endpoint: SipEndpoint;
  readonly doors: StationDoor[] = [];
  elevatorDelayMs: number;
  private readonly registrations: StationRegistrations;
  private readonly callList: StationCalls;
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(private readonly options: StationOptions) {
    this.elevatorDelayMs = options.elevatorDelayMs;
    this.endpoint = options.endpoint((incoming) => this.onRequest(incoming));
    this.registrations = new StationRegistrations(this.endpoint, () => [...this.accounts(), ECHO_ACCOUNT]);
    this.callList = new StationCalls(this.endpoint, options.media, options.callLimits, options.onFault);
  }

  get calls(): StationCall[] {
    return this.callList.calls;
  }

  credential = (account: string) => issueSipCredential(this.options.secret, account, CREDENTIAL_TTL_MS);

  /** Every account a device answers at (a secondary door point answers as station 1). */
  accounts(): string[] {
    return [...new Set(this.options.platform.devices().map(routingAccount))];
  }

  async start(): Promise<void> {
    await this.endpoint.start();
    const failed = await this.registrations.start();
    if (failed.length > 0) {
      throw new Error(`${failed.length} station(s) not registered (${failed[0].status})`);
    }
  }

  /** The SIP server lost every binding (it was restarted): register all stations again. */
  renewRegistrations(): void {
    this.registrations.renewAll();
  }

  stop(): void {
    this.registrations.stop();
    for (const timer of this.timers) clearTimeout(timer);
    this.callList.stop();
    this.endpoint.stop();
  }

  /** Takes a station off the air (its requests go unanswered) or brings it back. */
  setOnline(account: string, online: boolean): boolean {
    if (devicesAt(this.options.platform, account).length === 0) return false;
    if (online) this.endpoint.silent.delete(account);
    else this.endpoint.silent.add(account);
    return true;
  }

  reset(): void {
    this.endpoint.silent.clear();
    this.doors.length = 0;
    this.elevatorDelayMs = this.options.elevatorDelayMs;
    this.callList.reset();
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private onRequest(incoming: IncomingRequest): void {
    const { request, account } = incoming;
    const devices = devicesAt(this.options.platform, account);
    // The echo account is no device: it takes calls from anyone and plays back what it hears.
    const echo = account === ECHO_ACCOUNT;
    if (devices.length === 0 && !echo) {
      incoming.reply(404, "Not Found");
      return;
    }
    const callId = header(request, "call-id") ?? "";
    const inDialog = tagOf(header(request, "to")) !== undefined;
    switch (request.method) {
      case "MESSAGE":
      case "INVITE": {
        const caller = assertedCaller(request);
        if (caller === undefined) incoming.reply(403, "Forbidden");
        else if (request.method === "MESSAGE") {
          incoming.reply(200, "OK");
          if (!echo) this.onMessage(account, devices, caller, request.body);
        } else if (inDialog) {
          // No re-negotiation: the session stays as it is.
          if (this.callList.isRunning(callId)) incoming.reply(488, "Not Acceptable Here");
          else incoming.reply(481, "Call/Transaction Does Not Exist");
        } else if (this.callList.isRunning(callId)) {
          // The server's retransmission of an INVITE still being answered (a busy station's 100 came
          // late): the call in hand answers it.
        } else if (!this.mayCall(devices, caller)) incoming.reply(403, "Forbidden");
        else this.callList.answer(incoming, caller, echo ? "echo" : "test").catch(this.options.onFault);
        return;
      }
      case "BYE":
        if (this.callList.ended(callId)) incoming.reply(200, "OK");
        else incoming.reply(481, "Call/Transaction Does Not Exist");
        return;
      case "CANCEL":
        incoming.reply(200, "OK");
        this.callList.cancelled(callId);
        return;
      case "OPTIONS":
        // The server's keep-alive of a call: a call the station no longer has ends there too.
        if (!inDialog || this.callList.isRunning(callId)) incoming.reply(200, "OK");
        else incoming.reply(481, "Call/Transaction Does Not Exist");
        return;
      default:
        incoming.reply(405, "Method Not Allowed");
    }
  }

  /** A door shows its camera only to residents of its place; indoor units and the desk take any call. */
  private mayCall(devices: StationDevice[], caller: string): boolean {
    const doors = devices.filter((device) => DOOR_TYPES.has(device.type));
    if (doors.length === 0) return true;
    return this.options.platform
      .ownersByPhone(caller)
      .some((owner) => owner.enabled && doors.some((door) => belongsTo(owner, door)));
  }

  private onMessage(account: string, devices: StationDevice[], from: string, body: string): void {
    const message = parseJsonObject(body);
    if (message?.type === MessageType.unlock) {
      const inCall = this.callList.isAnsweredCallTo(account, from);
      const decision = decideUnlock(devices, message.content, from, this.options.platform, inCall);
      keepNewest(this.doors, {
        at: new Date().toISOString(),
        station: account,
        from,
        outcome: decision.opened ? "opened" : "refused",
        ...(decision.opened ? {} : { reason: decision.reason }),
        messageId: message.id,
      });
    } else if (message?.type === MessageType.callElevator) {
      const unitId = elevatorStation(devices)?.unitId;
      if (unitId === undefined) return;
      const code = elevatorAnswerCode(message.content, this.options.platform.floorCodesOfUnit(unitId));
      const answer = JSON.stringify(messageBody(MessageType.callElevator, { code }));
      this.later(this.elevatorDelayMs, () => {
        this.endpoint
          .request(account, "MESSAGE", this.endpoint.aor(from), { body: answer, contentType: "text/plain" })
          .catch(this.options.onFault);
      });
    }
  }

  /** The station calls a phone (a resident's app), showing its test picture once answered. */
  ring(station: string, phone: string): Promise<StationCall> {
    const device = devicesAt(this.options.platform, station)[0];
    const name = device ? DEVICE_NAMES[device.type] + device.deviceNumber : station;
    return this.callList.ring(station, phone, name, this.options.snapshotUrl);
  }

  /** The phones of the owners of a room (e.g. "1203": floor 12, room 3) of the station's unit. */
  phonesOfRoom(station: string, room: string): string[] {
    const unitId = devicesAt(this.options.platform, station).find((d) => d.unitId)?.unitId;
    if (unitId === undefined) return [];
    const candidates = roomCandidates(room);
    const owners = this.options.platform
      .ownersInUnit(unitId)
      .filter((o) => candidates.some((c) => c.floor === o.floorCode && c.room === o.roomCode));
    return [...new Set(owners.map((o) => o.phoneNumber).filter(Boolean))];
  }

  /** Ends a station call, whatever its state. */
  hangUp(callId: string): Promise<boolean> {
    return this.callList.hangUp(callId);
  }
}
