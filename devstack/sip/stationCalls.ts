// The stations' calls: rings they place to residents and calls residents place to them. Every call
// is listed with its Call-ID from the start and ends for sure: by BYE or CANCEL, by the control
// interface, at its longest, or when its media does not flow (so a lost BYE leaves nothing running).
import { keepNewest } from "../gateway/state";
import type { Dialog, IncomingRequest, Outcome, SipEndpoint } from "./sipEndpoint";
import { header } from "./sipWire";
import type { MediaSession, MediaSource, StationMedia } from "./stationMedia";

export interface StationCall {
  callId: string;
  station: string;
  peer: string;
  direction: "in" | "out";
  /** "refused": ended before it was answered. */
  state: "ringing" | "answered" | "ended" | "refused";
  /** The final status of a call the station placed, once known. */
  status?: number;
  at: string;
}

export interface CallLimits {
  /** How long a station's call rings unanswered before the station gives up (CANCEL). */
  ringMs: number;
  /** The longest call; the station hangs up then. */
  maxCallMs: number;
  /** How long media may fail to flow before the station hangs up. */
  mediaWaitMs: number;
}

export const CALL_LIMITS: CallLimits = { ringMs: 30_000, maxCallMs: 60 * 60 * 1000, mediaWaitMs: 20_000 };

interface LiveCall {
  entry: StationCall;
  media?: MediaSession;
  dialog?: Dialog;
  /** Ends the call while it rings: CANCEL of the station's INVITE, or 487 to the resident's. */
  stopRinging?: () => void;
  timer?: NodeJS.Timeout;
}

export class StationCalls {
  readonly calls: StationCall[] = [];
  private readonly live = new Map<string, LiveCall>();

  constructor(
    private readonly endpoint: SipEndpoint,
    private readonly media: StationMedia,
    private readonly limits: CallLimits,
    private readonly onFault: (error: unknown) => void,
  ) {}

  /** The station calls a phone (a resident's app), showing its test picture once answered. */
  async ring(station: string, phone: string, displayName: string, snapshot?: string): Promise<StationCall> {
    const media = await this.media.offer();
    const callId = this.endpoint.newCallId();
    const call = this.track({ callId, station, peer: phone, direction: "out" });
    call.media = media;
    const outcome = this.endpoint.request(station, "INVITE", this.endpoint.aor(phone), {
      callId,
      body: media.sdp,
      contentType: "application/sdp",
      displayName,
      // A real station sends a picture of who rings: the phone shows it in its call notification.
      extra: snapshot ? [["Call-Info", `<${snapshot}>;purpose=icon`]] : [],
      onSent: (invite) => {
        call.stopRinging = () => this.endpoint.cancel(invite);
      },
    });
    // Unanswered, it stops ringing at the phone too, well before the transaction would time out.
    call.timer = setTimeout(() => {
      if (!call.dialog) this.hangUp(callId).catch(this.onFault);
    }, this.limits.ringMs);
    outcome.then((result) => this.placed(call, result)).catch(this.onFault);
    return call.entry;
  }

  /** Answers a resident's INVITE with the test picture and tone, or (the echo account) the resident's sound. */
  async answer(incoming: IncomingRequest, caller: string, source: MediaSource = "test"): Promise<void> {
    const { request, account } = incoming;
    const call = this.track({
      callId: header(request, "call-id") ?? "",
      station: account,
      peer: caller,
      direction: "in",
    });
    call.stopRinging = () => incoming.reply(487, "Request Terminated");
    incoming.reply(100, "Trying");
    let media: MediaSession;
    try {
      media = await this.media.answer(request.body, source);
    } catch {
      incoming.reply(488, "Not Acceptable Here");
      this.finish(call);
      return;
    }
    if (!this.isLive(call)) {
      media.close();
      return;
    }
    call.media = media;
    call.stopRinging = undefined;
    call.dialog = incoming.reply(200, "OK", { body: media.sdp });
    this.established(call);
  }

  /** The peer's BYE; false when no such call runs. */
  ended(callId: string): boolean {
    const call = this.live.get(callId);
    if (!call) return false;
    this.finish(call);
    return true;
  }

  /** The resident cancelled a call still ringing at the station. */
  cancelled(callId: string): void {
    const call = this.live.get(callId);
    if (!call || call.dialog) return;
    call.stopRinging?.();
    this.finish(call);
  }

  /** The station placed a call to this phone and it was answered, and it still runs. */
  isAnsweredCallTo(station: string, phone: string): boolean {
    return [...this.live.values()].some(
      ({ entry }) =>
        entry.station === station &&
        entry.direction === "out" &&
        entry.peer === phone &&
        entry.state === "answered",
    );
  }

  isRunning(callId: string): boolean {
    return this.live.has(callId);
  }

  /** Ends a call, whatever its state: BYE once answered, CANCEL (or 487) while it rings. */
  async hangUp(callId: string): Promise<boolean> {
    const call = this.live.get(callId);
    if (!call) return false;
    const { dialog } = call;
    if (!dialog) call.stopRinging?.();
    this.finish(call);
    if (dialog) await this.endpoint.bye(dialog);
    return true;
  }

  reset(): void {
    for (const callId of [...this.live.keys()]) this.hangUp(callId).catch(this.onFault);
    this.calls.length = 0;
  }

  stop(): void {
    for (const call of [...this.live.values()]) this.finish(call);
  }

  private track(call: Pick<StationCall, "callId" | "station" | "peer" | "direction">): LiveCall {
    const entry: StationCall = { ...call, state: "ringing", at: new Date().toISOString() };
    keepNewest(this.calls, entry);
    const live: LiveCall = { entry };
    this.live.set(entry.callId, live);
    return live;
  }

  private isLive(call: LiveCall): boolean {
    return this.live.get(call.entry.callId) === call;
  }

  private async placed(call: LiveCall, result: Outcome): Promise<void> {
    const { entry } = call;
    entry.status = result.response.status;
    const answered = result.response.status === 200;
    if (!answered || !this.isLive(call)) {
      // Hung up while ringing, but the answer crossed the CANCEL: the call is ended at once.
      if (answered) await this.endpoint.bye(this.endpoint.acknowledge(entry.station, result));
      this.finish(call);
      return;
    }
    call.dialog = this.endpoint.acknowledge(entry.station, result);
    call.stopRinging = undefined;
    clearTimeout(call.timer);
    try {
      await call.media?.accept(result.response.body);
    } catch {
      await this.hangUp(entry.callId);
      return;
    }
    this.established(call);
  }

  private established(call: LiveCall): void {
    if (!this.isLive(call)) return;
    const { callId } = call.entry;
    call.entry.state = "answered";
    const end = () => {
      this.hangUp(callId).catch(this.onFault);
    };
    call.timer = setTimeout(end, this.limits.maxCallMs);
    call.media?.watch(this.limits.mediaWaitMs, end);
  }

  /** A call that was never answered ends "refused". */
  private finish(call: LiveCall): void {
    if (!this.isLive(call)) return;
    this.live.delete(call.entry.callId);
    clearTimeout(call.timer);
    call.media?.close();
    call.entry.state = call.entry.state === "answered" ? "ended" : "refused";
  }
}
