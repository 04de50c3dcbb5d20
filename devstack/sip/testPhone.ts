// A resident's phone for the SIP tests: a user agent at the stack's Kamailio with the platform's
// credential, and WebRTC media of its own (werift) for calls that must really connect.
import { createSocket } from "node:dgram";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll } from "vitest";
import { RTCPeerConnection, RTCRtpCodecParameters } from "werift";
import { testPlatform } from "../gateway/testPlatform";
import { devSettings } from "../settings";
import { issueSipCredential, type SipCredential } from "./credentials";
import { findKamailio, type SipOptions, type SipServices, startSipServices } from "./index";
import { type Dialog, type IncomingRequest, type Outcome, SipEndpoint } from "./sipEndpoint";
import { parseSip, type SipRequest, type SipResponse } from "./sipWire";

const HOST = "127.0.0.1";
const HOUR = 3600_000;
export const TEST_SECRET = "test-secret";

export interface TestSip extends SipServices {
  dispose(): Promise<void>;
  phone(account: string): Promise<TestSipPhone>;
}

/**
 * A stack for the tests around the call (a file or a describe block): started before them where
 * Kamailio is installed, removed after them. `sip` is set once they run.
 */
export function testSipAround(options: Partial<SipOptions> = {}): { sip: TestSip } {
  const stack = {} as { sip: TestSip };
  beforeAll(async () => {
    if (findKamailio()) stack.sip = await startTestSip(options);
  }, 30_000);
  afterAll(() => stack.sip?.dispose());
  return stack;
}

/** Kamailio and the stations of the gateway tests' small platform, on free ports in a temporary folder. */
export async function startTestSip(options: Partial<SipOptions> = {}): Promise<TestSip> {
  const dataDir = mkdtempSync(join(tmpdir(), "sip-"));
  const sip = await startSipServices({
    host: HOST,
    ports: { sip: 0, ws: 0, control: 0 },
    dataDir,
    platform: testPlatform(),
    allowedOrigins: () => [],
    secret: TEST_SECRET,
    requestTimeoutMs: 1000,
    elevatorDelayMs: 10,
    timeouts: devSettings.timeouts,
    quiet: true,
    ...options,
  });
  const phones: TestSipPhone[] = [];
  return {
    ...sip,
    phone: async (account) => {
      const phone = await TestSipPhone.start(sip, account, TEST_SECRET);
      phones.push(phone);
      return phone;
    },
    dispose: async () => {
      for (const phone of phones) phone.stop();
      await sip.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestCall {
  outcome: Outcome;
  dialog?: Dialog;
  /** Drops the call's media without a BYE, as a phone that lost its network would. */
  dropMedia(): Promise<void>;
}

export class TestSipPhone {
  readonly endpoint: SipEndpoint;
  readonly received: SipRequest[] = [];
  private readonly answered: RTCPeerConnection[] = [];
  /** How the phone treats an incoming INVITE; by default it rings and waits. */
  onInvite: (incoming: IncomingRequest) => void = (incoming) => incoming.reply(180, "Ringing");
  /** The credential presented next (tests spoil it). */
  credential: (account: string) => SipCredential;

  constructor(
    sip: SipServices,
    readonly account: string,
    secret: string,
  ) {
    this.credential = (a) => issueSipCredential(secret, a, HOUR);
    this.endpoint = new SipEndpoint({
      host: HOST,
      server: { host: sip.kamailio.host, port: sip.kamailio.sipPort },
      domain: sip.kamailio.host,
      credential: (a) => this.credential(a),
      onRequest: (incoming) => {
        this.received.push(incoming.request);
        if (incoming.request.method === "INVITE") this.onInvite(incoming);
        else incoming.reply(200, "OK");
      },
    });
  }

  static async start(sip: SipServices, account: string, secret: string): Promise<TestSipPhone> {
    const phone = new TestSipPhone(sip, account, secret);
    await phone.endpoint.start();
    return phone;
  }

  async register(options: { contact?: string; expires?: number } = {}): Promise<number> {
    const outcome = await this.endpoint.request(this.account, "REGISTER", "", {
      expires: options.expires ?? 60,
      contact: options.contact,
    });
    return outcome.response.status;
  }

  message(
    to: string,
    body: unknown,
    options: {
      displayName?: string;
      extra?: [string, string][];
      onSent?: (sent: { text: string }) => void;
    } = {},
  ): Promise<Outcome> {
    return this.endpoint.request(this.account, "MESSAGE", this.endpoint.aor(to), {
      ...options,
      body: typeof body === "string" ? body : JSON.stringify(body),
      contentType: "text/plain",
    });
  }

  /** Calls `to` with a receive-only offer; an answered call is acknowledged and its media connected. */
  async call(to: string, onProvisional?: (response: SipResponse) => void): Promise<TestCall> {
    const pc = peerConnection();
    pc.addTransceiver("audio", { direction: "recvonly" });
    pc.addTransceiver("video", { direction: "recvonly" });
    await pc.setLocalDescription(await pc.createOffer());
    await gathered(pc);
    const outcome = await this.endpoint.request(this.account, "INVITE", this.endpoint.aor(to), {
      body: pc.localDescription?.sdp ?? "",
      contentType: "application/sdp",
      extra: [["X-Call-Type", "monitor"]],
      onProvisional,
    });
    const dropMedia = () => pc.close();
    if (outcome.response.status !== 200) {
      await dropMedia();
      return { outcome, dropMedia };
    }
    const dialog = this.endpoint.acknowledge(this.account, outcome);
    await pc.setRemoteDescription({ type: "answer", sdp: outcome.response.body });
    return { outcome, dialog, dropMedia };
  }

  /** From now on answers every call with a receive-only answer of its own, as the app's 接听 does. */
  answerCalls(): void {
    this.onInvite = (incoming) => {
      const pc = peerConnection();
      this.answered.push(pc);
      void (async () => {
        await pc.setRemoteDescription({ type: "offer", sdp: incoming.request.body });
        await pc.setLocalDescription(await pc.createAnswer());
        await gathered(pc);
        incoming.reply(200, "OK", { body: pc.localDescription?.sdp ?? "" });
      })();
    };
  }

  stop(): void {
    this.endpoint.stop();
    for (const pc of this.answered) void pc.close();
  }
}

function peerConnection(): RTCPeerConnection {
  return new RTCPeerConnection({
    codecs: {
      audio: [new RTCRtpCodecParameters({ mimeType: "audio/opus", clockRate: 48000, channels: 2 })],
      video: [new RTCRtpCodecParameters({ mimeType: "video/VP8", clockRate: 90000 })],
    },
    iceServers: [],
    iceUseIpv6: false,
    iceInterfaceAddresses: { udp4: HOST },
    iceAdditionalHostAddresses: [HOST],
  });
}

function gathered(pc: RTCPeerConnection): Promise<void> {
  return new Promise<void>((resolve) => {
    if (pc.iceGatheringState === "complete") resolve();
    pc.iceGatheringStateChange.subscribe((state) => state === "complete" && resolve());
  });
}

/** Sends one datagram from a socket of its own; the first answer that comes within `waitMs`, if any. */
export function rawSip(port: number, text: string, waitMs = 1500): Promise<SipResponse | undefined> {
  return new Promise((resolve) => {
    const socket = createSocket("udp4");
    const done = (answer: SipResponse | undefined) => {
      clearTimeout(timer);
      socket.close();
      resolve(answer);
    };
    const timer = setTimeout(() => done(undefined), waitMs);
    socket.on("message", (data) => {
      const answer = parseSip(data);
      if (answer?.kind === "response" && answer.status >= 200) done(answer);
    });
    socket.bind(0, HOST, () =>
      socket.send(text.replaceAll("{port}", String(socket.address().port)), port, HOST),
    );
  });
}
