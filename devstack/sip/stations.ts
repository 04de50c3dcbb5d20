// Door stations and indoor units as SIP user agents: each device of the platform registers at the
// SIP server under its account, answers messages and calls, and can ring a resident.
import { DEVICE_NAMES } from "../../src/constant/deviceTypes";
import type { GatewayPlatform, StationDevice } from "../contracts";
import { elevatorAnswerCode, elevatorStation } from "../gateway/elevator";
import { parseJsonObject } from "../gateway/protocol";
import { keepNewest } from "../gateway/state";
import { devicesAt, routingAccount } from "../gateway/stations";
import { decideUnlock } from "../gateway/unlock";
import { issueSipCredential } from "./credentials";
import type { Dialog, IncomingRequest, SipEndpoint } from "./sipEndpoint";
import { header, userOf } from "./sipWire";
import type { MediaSession, StationMedia } from "./stationMedia";

const REGISTER_EXPIRES_S = 3600;
const CREDENTIAL_TTL_MS = 24 * 60 * 60 * 1000;

export interface StationCall {
  callId: string;
  station: string;
  peer: string;
  direction: "in" | "out";
  state: "ringing" | "answered" | "ended" | "refused";
  /** The final status of a call the station placed, once known. */
  status?: number;
  at: string;
}

export interface StationDoor {
  at: string;
  station: string;
  from: string;
  outcome: "opened" | "refused";
  reason?: string;
  messageId: unknown;
}

interface LiveCall {
  entry: StationCall;
  media?: MediaSession;
  dialog?: Dialog;
  cancel?: () => void;
}

export interface StationOptions {
  platform: GatewayPlatform;
  endpoint: (onRequest: (incoming: IncomingRequest) => void) => SipEndpoint;
  media: StationMedia;
  secret: string;
  elevatorDelayMs: number;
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

export class SipStations {
  readonly endpoint: SipEndpoint;
  readonly calls: StationCall[] = [];
  readonly doors: StationDoor[] = [];
  elevatorDelayMs: number;
  private readonly live = new Map<string, LiveCall>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private refresh: NodeJS.Timeout | undefined;

  constructor(private readonly options: StationOptions) {
    this.elevatorDelayMs = options.elevatorDelayMs;
    this.endpoint = options.endpoint((incoming) => this.onRequest(incoming));
  }

  credential = (account: string) => issueSipCredential(this.options.secret, account, CREDENTIAL_TTL_MS);

  /** Every account a device answers at (a secondary door point answers as station 1). */
  accounts(): string[] {
    return [...new Set(this.options.platform.devices().map(routingAccount))];
  }

  async start(): Promise<void> {
    await this.endpoint.start();
    await this.registerAll();
    this.refresh = setInterval(() => void this.registerAll(), (REGISTER_EXPIRES_S / 2) * 1000);
    this.refresh.unref();
  }

  private async registerAll(): Promise<void> {
    const results = await Promise.all(
      this.accounts().map((account) =>
        this.endpoint.request(account, "REGISTER", "", { expires: REGISTER_EXPIRES_S }),
      ),
    );
    const failed = results.filter((r) => r.response.status !== 200);
    if (failed.length > 0) {
      throw new Error(`${failed.length} station(s) not registered (${failed[0].response.status})`);
    }
  }

  stop(): void {
    clearInterval(this.refresh);
    for (const timer of this.timers) clearTimeout(timer);
    for (const call of this.live.values()) call.media?.close();
    this.live.clear();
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
    this.calls.length = 0;
    this.doors.length = 0;
    this.elevatorDelayMs = this.options.elevatorDelayMs;
    for (const callId of [...this.live.keys()]) void this.hangUp(callId);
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
    if (devices.length === 0) {
      incoming.reply(404, "Not Found");
      return;
    }
    switch (request.method) {
      case "MESSAGE":
        incoming.reply(200, "OK");
        this.onMessage(account, devices, userOf(header(request, "from") ?? ""), request.body);
        return;
      case "INVITE":
        void this.onInvite(incoming);
        return;
      case "BYE":
        incoming.reply(200, "OK");
        this.ended(header(request, "call-id") ?? "");
        return;
      case "CANCEL":
        incoming.reply(200, "OK");
        return;
      default:
        incoming.reply(405, "Method Not Allowed");
    }
  }

  private onMessage(account: string, devices: StationDevice[], from: string, body: string): void {
    const message = parseJsonObject(body);
    if (message?.type === "unlock") {
      const inCall = [...this.live.values()].some(
        (c) => c.entry.station === account && c.entry.peer === from && c.entry.state === "answered",
      );
      const decision = inCall
        ? ({ opened: true } as const)
        : decideUnlock(devices, message.content, from, this.options.platform);
      keepNewest(this.doors, {
        at: new Date().toISOString(),
        station: account,
        from,
        outcome: decision.opened ? "opened" : "refused",
        ...(decision.opened ? {} : { reason: decision.reason }),
        messageId: message.id,
      });
    } else if (message?.type === "call_elevator") {
      const unitId = elevatorStation(devices)?.unitId;
      if (unitId === undefined) return;
      const code = elevatorAnswerCode(message.content, this.options.platform.floorCodesOfUnit(unitId));
      const answer = JSON.stringify({ id: crypto.randomUUID(), type: "call_elevator", content: { code } });
      this.later(this.elevatorDelayMs, () => {
        void this.endpoint.request(account, "MESSAGE", this.endpoint.aor(from), {
          body: answer,
          contentType: "text/plain",
        });
      });
    }
  }

  private async onInvite(incoming: IncomingRequest): Promise<void> {
    const { request, account } = incoming;
    const callId = header(request, "call-id") ?? "";
    const entry: StationCall = {
      callId,
      station: account,
      peer: userOf(header(request, "from") ?? ""),
      direction: "in",
      state: "ringing",
      at: new Date().toISOString(),
    };
    keepNewest(this.calls, entry);
    incoming.reply(100, "Trying");
    try {
      const media = await this.options.media.answer(request.body);
      const call: LiveCall = { entry, media };
      this.live.set(callId, call);
      call.dialog = incoming.reply(200, "OK", { body: media.sdp });
      entry.state = "answered";
    } catch {
      entry.state = "refused";
      incoming.reply(488, "Not Acceptable Here");
    }
  }

  private ended(callId: string): void {
    const call = this.live.get(callId);
    if (!call) return;
    call.media?.close();
    call.entry.state = call.entry.state === "ringing" ? "refused" : "ended";
    this.live.delete(callId);
  }

  /** The station calls a phone (a resident's app), showing its test picture once answered. */
  async ring(station: string, phone: string): Promise<StationCall> {
    const device = devicesAt(this.options.platform, station)[0];
    const name = device ? DEVICE_NAMES[device.type] + device.deviceNumber : station;
    const media = await this.options.media.offer();
    const entry: StationCall = {
      callId: "",
      station,
      peer: phone,
      direction: "out",
      state: "ringing",
      at: new Date().toISOString(),
    };
    keepNewest(this.calls, entry);
    const call: LiveCall = { entry, media };
    let cancelled = false;
    const sent = this.endpoint.request(station, "INVITE", this.endpoint.aor(phone), {
      body: media.sdp,
      contentType: "application/sdp",
      displayName: name,
      onSent: (invite) => {
        call.cancel = () => {
          cancelled = true;
          this.endpoint.cancel(invite);
        };
      },
    });
    void sent.then(async (result) => {
      entry.callId = result.callId;
      entry.status = result.response.status;
      if (result.response.status !== 200 || cancelled) {
        entry.state = "refused";
        media.close();
        if (result.response.status === 200) {
          await this.endpoint.bye(this.endpoint.acknowledge(station, result));
        }
        return;
      }
      call.dialog = this.endpoint.acknowledge(station, result);
      this.live.set(result.callId, call);
      try {
        await media.accept(result.response.body);
        entry.state = "answered";
      } catch {
        void this.hangUp(result.callId);
      }
    });
    // The call id is the INVITE's, known once it has been sent.
    await Promise.resolve();
    return entry;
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
  async hangUp(callId: string): Promise<boolean> {
    const call = this.live.get(callId) ?? [...this.live.values()].find((c) => c.entry.callId === callId);
    if (!call) return false;
    if (call.dialog) await this.endpoint.bye(call.dialog);
    else call.cancel?.();
    this.ended(call.entry.callId);
    return true;
  }
}
