// Hostile SIP against the SIP server and the stations (skipped without Kamailio): malformed start
// lines, headers, escapes, display names and bodies over UDP and WebSocket, authenticated requests
// with odd names and bodies that reach the stations, and datagrams sent straight to the stations'
// socket. Afterwards every server still answers, no station handler failed, and nothing that did
// not come through the server opened a door. `FUZZ_SEED=n` replays a run.
import { createSocket } from "node:dgram";
import { describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { type Fuzz, fuzz, inParallel } from "../fuzzkit";
import { findKamailio } from "./index";
import { parseSip } from "./sipWire";
import { type TestSipPhone, testSipAround } from "./testPhone";

/**
 * 4500 + 1000 + 1500 + 3000 = 10,000 is the total that the second test's title and log print;
 * `PARSED_IN_PROCESS` stays out of it, as those texts go to `parseSip` without a socket.
 */
const RAW_UDP = 4500;
const STRAIGHT_TO_STATIONS = 1000;
const AUTHENTICATED = 1500;
const WEBSOCKET = 3000;
const PARSED_IN_PROCESS = 10_000;

const PHONES = ["13800000001", "13800000002", "13800000003", "13800000004"];
const STATIONS = ["OD-1-1-3-2-0-1", "OD-1-1-3-4-0-1", "GT-1-1-0-0-0-1"];
const TARGETS = [...STATIONS, "OD-9-9-9-9-0-1", ...PHONES, "%E0%A4%A", ""];
/**
 * `nameAddr` puts these both inside quotes and bare, so a quote, a backslash or an angle bracket
 * can end the name early or start a second address.
 */
const DISPLAY_NAMES = [
  "<sip:%E0%A4%A@x>",
  "<sip:13800000001@127.0.0.1>",
  '\\"',
  "\\",
  '"',
  "门口机1",
  "a\u0000b",
  ";tag=x",
  "<",
  ">",
  "%",
  "x".repeat(300),
];

function displayName(f: Fuzz): string {
  return f.chance(0.7) ? f.pick(DISPLAY_NAMES) : f.text();
}

function nameAddr(f: Fuzz, user: string): string {
  switch (f.int(0, 7)) {
    case 0:
      return `"${displayName(f)}" <sip:${user}@127.0.0.1>;tag=${f.int(0, 1e6)}`;
    case 1:
      return `${displayName(f)} <sip:${user}@127.0.0.1>`;
    case 2:
      return `<sip:${f.pick(["%E0%A4%A", "%", "%zz", user])}@127.0.0.1>;tag=${f.text()}`;
    case 3:
      return `sip:${user}@127.0.0.1;tag=${f.int(0, 9)}`;
    case 4:
      return f.text();
    default:
      return `<sip:${user}@127.0.0.1>;tag=${f.int(0, 1e6)}`;
  }
}

/**
 * About half the bodies (0.7 × 0.7 = 0.49) are built with the three fields of an unlock; the
 * others are loose text or freely drawn content.
 */
function body(f: Fuzz): string {
  if (f.chance(0.3)) return f.text();
  const content = f.chance(0.7)
    ? {
        device: f.pick(["outdoor", "wall", f.text()]),
        ownerId: f.pick(["o1", "o2", "o4"]),
        deviceNumber: f.json([], 0),
      }
    : f.json(["device", "ownerId", "deviceNumber", "room"], 3);
  // `id` is written first, as `"id":"…"` without spaces, the form the second test's `replace`
  // looks for.
  return JSON.stringify({ id: f.text(), type: f.pick(["unlock", "call_elevator", "x"]), content });
}

/** One datagram or frame of SIP-looking text with a fuzzed start line, headers and body. */
function sipText(f: Fuzz, port: number): string {
  const method = f.pick([
    "MESSAGE",
    "INVITE",
    "REGISTER",
    "BYE",
    "ACK",
    "CANCEL",
    "OPTIONS",
    "INFO",
    "message",
    "X",
  ]);
  const target = f.pick(TARGETS);
  const start = f.pick([
    `${method} sip:${target}@127.0.0.1 SIP/2.0`,
    `${method} sip:${target}@127.0.0.1:${port};lr SIP/2.0`,
    `${method} ${f.text()} SIP/2.0`,
    `SIP/2.0 ${f.int(0, 999)} ${f.text()}`,
    `${method} sip:${target}@127.0.0.1 SIP/3.0`,
    f.text(),
  ]);
  const content = body(f);
  // Each of the seven lines is left out one time in ten, so about 48% of messages (0.9^7) keep
  // them all.
  const lines = [
    `Via: SIP/2.0/UDP 127.0.0.1:${port};branch=z9hG4bK${f.int(0, 1e9)};rport`,
    `From: ${nameAddr(f, f.pick(PHONES))}`,
    `To: ${nameAddr(f, target)}`,
    `Call-ID: ${f.chance(0.9) ? `fuzz-${f.int(0, 1e9)}` : f.text()}`,
    `CSeq: ${f.pick([String(f.int(1, 9)), "-1", "99999999999", f.text()])} ${method}`,
    "Max-Forwards: 70",
    `Content-Type: ${f.pick(["text/plain", "application/sdp", f.text()])}`,
  ].filter(() => f.chance(0.9));
  if (f.chance(0.3)) lines.push(`Contact: ${nameAddr(f, f.pick(PHONES))}`);
  if (f.chance(0.2)) lines.push(`Route: <sip:127.0.0.1:${port};lr>`);
  if (f.chance(0.2)) lines.push(`P-Asserted-Identity: <sip:${f.pick(PHONES)}@127.0.0.1>`);
  // `f` and `v` are SIP's short forms of From and Via, so they can double a header already there;
  // a name with a space and an empty one are not valid.
  if (f.chance(0.2)) lines.push(`${f.pick(["X-Fuzz", "Subject", "f", "v", "Bad Name", ""])}: ${f.text()}`);
  // A leading space makes this a continuation of the line before it.
  if (f.chance(0.1)) lines.push(` ${f.text()}`);
  if (f.chance(0.1)) for (let i = f.int(10, 200); i > 0; i--) lines.push(`X-${i}: ${i}`);
  // The true byte length, a random one or -1: too large a number promises bytes that do not come,
  // too small a one cuts the body short.
  const length = f.pick([Buffer.byteLength(content), f.int(0, 99_999), -1]);
  if (f.chance(0.9)) lines.push(`Content-Length: ${length}`);
  const text = `${[start, ...lines].join(f.chance(0.95) ? "\r\n" : "\n")}\r\n\r\n${content}`;
  // One in ten is cut at a random offset, which may fall inside a header or leave nothing at all.
  return f.chance(0.1) ? text.slice(0, f.int(0, text.length)) : text;
}

/** Datagrams from a pool of sockets, none waiting for an answer. */
async function sendUdp(port: number, texts: string[], sockets = 64): Promise<void> {
  const pool = await Promise.all(
    Array.from({ length: sockets }, async () => {
      const socket = createSocket("udp4");
      socket.on("message", () => undefined);
      await new Promise<void>((resolve) => socket.bind(0, "127.0.0.1", () => resolve()));
      return socket;
    }),
  );
  await inParallel(texts.length, sockets, async (i) => {
    await new Promise<void>((resolve) =>
      pool[i % sockets].send(texts[i], port, "127.0.0.1", () => resolve()),
    );
  });
  for (const socket of pool) socket.close();
}

async function sendWebSocket(port: number, frames: (string | Buffer)[], connections = 6): Promise<void> {
  await inParallel(connections, connections, async (c) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/`, "sip");
    // The error listener outlives the opening: a first error afterwards calls `reject` on a
    // settled promise, which does nothing, instead of being thrown for want of a listener.
    await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
    socket.on("message", () => undefined);
    // Frames are dealt out by stride: with six connections the second one sends frames 1, 7, 13
    // and so on.
    for (let i = c; i < frames.length; i += connections) socket.send(frames[i]);
    // Frames leave in order, so the callback of this empty one means that those before it were
    // handed over; it also runs, with an error, if the connection has closed by then.
    await new Promise<void>((resolve) => socket.send("", () => resolve()));
    socket.close();
  });
}

const faults: unknown[] = [];
const stack = testSipAround({ onFault: (error) => faults.push(error) });

describe.skipIf(!findKamailio())("SIP fuzz", () => {
  it(`reads ${PARSED_IN_PROCESS} mangled messages without throwing, keeping only whole ones`, () => {
    const f = fuzz(20_261_101);
    for (let i = 0; i < PARSED_IN_PROCESS; i++) {
      const message = parseSip(sipText(f, 5060));
      // `sipText` omits at least one of these five in about 41% of messages (1 − 0.9^5), and a
      // text that lacks one must not come back as a request.
      if (message?.kind === "request") {
        expect([...message.headers.keys()]).toEqual(
          expect.arrayContaining(["via", "from", "to", "call-id", "cseq"]),
        );
      }
    }
  });

  it(`survives ${RAW_UDP + STRAIGHT_TO_STATIONS + AUTHENTICATED + WEBSOCKET} hostile messages; every server still answers`, async () => {
    const f = fuzz(20_261_102);
    const { sip } = stack;
    const kamailio = sip.kamailio.pid();
    const { sipPort, wsPort } = sip.kamailio;
    const stationPort = sip.stations.endpoint.localPort;

    await sendUdp(
      sipPort,
      Array.from({ length: RAW_UDP }, () => sipText(f, sipPort)),
    );
    // `sipPort` just fills the texts here; the datagrams go to `stationPort`. The fixed id marks
    // them, so that a door entry can be traced to this batch.
    await sendUdp(
      stationPort,
      Array.from({ length: STRAIGHT_TO_STATIONS }, () =>
        sipText(f, sipPort).replace(/"id":"[^"]*"/, '"id":"straight"'),
      ),
    );
    const phones: TestSipPhone[] = [];
    for (let i = 0; i < 16; i++) phones.push(await sip.phone(PHONES[i % PHONES.length]));
    // A request the server drops unanswered (it may) is not waited for past a moment.
    const moment = () => new Promise((resolve) => setTimeout(resolve, 1000));
    await inParallel(AUTHENTICATED, 16, async (i) => {
      const phone = phones[i % phones.length];
      const invite = f.chance(0.02);
      const sent = phone.endpoint.request(
        phone.account,
        invite ? "INVITE" : "MESSAGE",
        phone.endpoint.aor(f.chance(0.8) ? f.pick(STATIONS) : f.pick(TARGETS)),
        {
          body: invite ? f.text() : body(f),
          contentType: invite ? "application/sdp" : "text/plain",
          displayName: displayName(f),
          extra: f.chance(0.3)
            ? [[f.pick(["X-Fuzz", "Subject", "P-Asserted-Identity"]), f.text().replace(/[\r\n]/g, "")]]
            : [],
        },
      );
      // `race` keeps a handler on `sent`, so a rejection after the moment has passed is not
      // reported as unhandled; one before it fails this callback.
      await Promise.race([sent, moment()]);
    });
    await sendWebSocket(
      wsPort,
      Array.from({ length: WEBSOCKET }, () => (f.chance(0.05) ? Buffer.from(f.text()) : sipText(f, wsPort))),
    );
    console.log(
      `fuzz: ${RAW_UDP + STRAIGHT_TO_STATIONS + AUTHENTICATED + WEBSOCKET} SIP messages (seed ${f.seed})`,
    );

    expect(faults).toEqual([]);
    expect(sip.kamailio.pid()).toBe(kamailio);
    // Any entry with this id counts, a refused one too: the stations must not even have judged the
    // request.
    expect(sip.stations.doors.filter((door) => door.messageId === "straight")).toEqual([]);
    const control = await fetch(`${sip.controlUrl}stations`);
    expect(control.status).toBe(200);
    const resident = await sip.phone("13800000001");
    // Tried again for up to 10 s, so a refusal just after the flood is not yet a failure.
    await expect.poll(() => resident.register(), { timeout: 10_000 }).toBe(200);
    sip.stations.reset();
    const unlock = {
      id: "after",
      type: "unlock",
      content: { device: "outdoor", ownerId: "o1", deviceNumber: 1 },
    };
    expect((await resident.message("OD-1-1-3-2-0-1", unlock)).response.status).toBe(200);
    expect(sip.stations.doors).toEqual([expect.objectContaining({ messageId: "after", outcome: "opened" })]);
  }, 90_000);
});
