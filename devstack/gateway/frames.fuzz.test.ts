// Hostile frames (cut short, not JSON, nested thousands deep, thousands wide), control requests and
// upgrades against the host gateway: each frame gets exactly one well-formed answer, the control
// interface never fails with 500, and the gateway keeps serving.
import { afterAll, beforeAll, expect, it } from "vitest";
import { WebSocket } from "ws";
import { type Fuzz, fuzz, inParallel } from "../fuzzkit";
import { type Gateway, startGateway } from "./index";
import { TestPhone } from "./testClient";
import { SIP_TOKEN, sessionTokenOf, testPlatform } from "./testPlatform";

/**
 * These counts also appear in the test titles and in the expected number of answers, so they can
 * be changed here alone.
 */
const FRAMES = 10_000;
const CONTROL_REQUESTS = 2_000;
const UPGRADES = 300;
const PHONES = 4;

/**
 * The last four entries are no commands. "__proto__", "constructor" and "hasOwnProperty" exist on
 * every plain object, so a lookup in one would find something where the gateway has to answer
 * "unknown method".
 */
const METHODS = [
  "sip:login",
  "sip:logout",
  "sip:makeCall",
  "sip:sendMessage",
  "sip:getPushToken",
  "sip:getSpeakerPhone",
  "sip:setSpeakerPhone",
  "sip:setSipServer",
  "sdk:init:push",
  "utils:getBase64",
  "utils:getSignatureInfo",
  "utils:installApk",
  "host:connection",
  "__proto__",
  "constructor",
  "hasOwnProperty",
  "",
];

/**
 * Argument and message member names from all commands in one pool, so a command often gets members
 * meant for another one beside its own.
 */
const KEYS = [
  "account",
  "password",
  "uuid",
  "content",
  "header",
  "callSate",
  "displayName",
  "type",
  "deviceType",
  "speakerPhone",
  "key",
  "value",
  "apkPath",
  "sipServerAddr",
  "webServerAddr",
  "accessToken",
  "id",
  "device",
  "deviceNumber",
  "ownerId",
  "room",
];

/**
 * Mixes phone numbers with station accounts; "OD-9" lacks most of the numeric fields an account
 * has.
 */
const ACCOUNTS = ["13800000001", "13800000002", "OD-1-1-3-2-0-1", "OD-1-1-3-2-0-3", "GT-1-1-0-0-0-1", "OD-9"];

let gateway: Gateway;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, and the tests take the address from gateway.url.
  // Both tests share this one gateway, so the second runs against whatever state the first left
  // behind.
  gateway = await startGateway({
    host: "127.0.0.1",
    port: 0,
    platform: testPlatform(),
    signatureMd5: "AB:CD",
    elevatorDelayMs: 0,
    quiet: true,
    allowedOrigins: new Set(["http://app.test"]),
  });
});
afterAll(() => gateway.stop());

/** A message body a station decodes: unlock or call_elevator with random members, or junk. */
function messageBody(f: Fuzz): string {
  if (f.chance(0.2)) return f.text();
  const body = {
    id: f.chance(0.8) ? `${f.int(0, 1e9)}-${f.int(0, 1e9)}` : f.json(KEYS, 1),
    type: f.pick(["unlock", "call_elevator", "other", ""]),
    content: f.chance(0.8)
      ? {
          device: f.pick(["outdoor", "deputy", "wall", f.text()]),
          deviceNumber: f.json(KEYS, 0),
          ownerId: f.pick(["o1", "o2", f.text()]),
          room: f.pick(["0305", "1201", f.text()]),
        }
      : f.json(KEYS, 2),
  };
  // Returned as text because the content argument of a message has to be a string, which the
  // station then decodes itself.
  return JSON.stringify(body);
}

function args(f: Fuzz): unknown {
  // Now and then the whole args value is random JSON, possibly not even an object.
  if (f.chance(0.15)) return f.json(KEYS, 2);
  const value: Record<string, unknown> = {};
  for (const key of KEYS) {
    // Each key is present about one time in three, so required arguments are often missing.
    if (!f.chance(0.35)) continue;
    value[key] = f.chance(0.6)
      ? f.pick([...ACCOUNTS, SIP_TOKEN, sessionTokenOf("13800000001"), true, false, { displayName: "x" }])
      : f.json(KEYS, 1);
  }
  // Overwrites whatever the loop chose, so that a good share of messages get past the argument
  // check and reach the decoding of the body.
  if (f.chance(0.4)) value.content = messageBody(f);
  return value;
}

/** A value nested `depth` deep, of arrays and objects mixed (the text is built flat, never walked). */
function deepText(f: Fuzz, depth: number): string {
  const opens: string[] = [];
  for (let i = 0; i < depth; i++) opens.push(f.chance(0.5) ? "[" : `{"${f.pick(KEYS)}":`);
  // Closers are the openers mirrored: "[" and {"id": around null give [{"id":null}], so nesting is
  // balanced and depth is the only odd thing about the text.
  const closes = opens.map((open) => (open === "[" ? "]" : "}")).reverse();
  return `${opens.join("")}${f.chance(0.5) ? JSON.stringify(f.text()) : "null"}${closes.join("")}`;
}

/** A value with thousands of short members or items, within the frame size. */
function wideValue(f: Fuzz): unknown {
  // The longest member, such as "sipServerAddr2999" with a station account, takes 37 bytes, so
  // 3000 of them stay near 111 KB, well under the 256 KiB a frame may have.
  const count = f.int(100, 3000);
  const leaf = () => f.pick<unknown>([f.int(-9, 9), "", "x", null, true, [], {}, f.pick(ACCOUNTS)]);
  if (f.chance(0.5)) return Array.from({ length: count }, leaf);
  // The index at the end keeps the keys distinct; repeated names would collapse into a few
  // members.
  return Object.fromEntries(Array.from({ length: count }, (_, i) => [`${f.pick(KEYS)}${i}`, leaf()]));
}

/** A frame text (or bytes): mostly requests, sometimes cut short, not JSON, or very deep or wide. */
function frame(f: Fuzz): string | Buffer {
  // Twelve equally likely draws: cases 0 to 3 get one each, and the other eight fall to the
  // ordinary request in default.
  switch (f.int(0, 11)) {
    case 0:
      return f.text();
    case 1:
      // A Buffer goes out as a binary frame, which the gateway answers with an error and a null
      // id.
      return Buffer.from(f.text());
    case 2: {
      // The gateway refuses nesting deeper than 32 levels. The range 1 to 40 lands on both sides
      // of that limit, the other far beyond it.
      const member = deepText(f, f.chance(0.3) ? f.int(1, 40) : f.int(40, 6000));
      return `{"id":${f.int(1, 1_000_000)},"method":"${f.pick(METHODS)}","args":{"${f.pick(KEYS)}":${member}}}`;
    }
    case 3:
      return JSON.stringify({
        id: f.int(1, 1_000_000),
        method: f.pick(METHODS),
        args: { [f.pick(KEYS)]: wideValue(f) },
      });
    default: {
      const request: Record<string, unknown> = {
        id: f.chance(0.9) ? f.int(1, 1_000_000) : f.json(KEYS, 0),
        method: f.chance(0.9) ? f.pick(METHODS) : f.json(KEYS, 0),
        args: args(f),
      };
      if (f.chance(0.1)) delete request.id;
      const text = JSON.stringify(request);
      // The cut can fall anywhere, from an empty frame to the complete text.
      return f.chance(0.1) ? text.slice(0, f.int(0, text.length)) : text;
    }
  }
}

/**
 * An answer has a numeric or null id and either an error with a text message or a result, not
 * both. A null result counts, but the member must be there.
 */
function isAnswer(value: unknown): boolean {
  if (typeof value !== "object" || value === null) return false;
  const { id, result, error } = value as { id?: unknown; result?: unknown; error?: { message?: unknown } };
  if (!(id === null || typeof id === "number")) return false;
  if (error !== undefined) return typeof error?.message === "string" && result === undefined;
  return "result" in (value as object);
}

it(`answers each of ${FRAMES} random frames once and keeps serving`, async () => {
  const f = fuzz(20_260_617);
  // All frames are drawn before the first is sent, so the sequence depends on the seed alone and
  // not on timing.
  const frames = Array.from({ length: FRAMES }, () => frame(f));
  const phones = await Promise.all(
    Array.from({ length: PHONES }, (_, i) => TestPhone.connect(gateway.url, `fuzz-${i}`)),
  );
  for (const [i, text] of frames.entries()) {
    // Frames are dealt out in turn: frame 5 goes to phone 1, frame 8 to phone 0. Sending does not
    // wait for answers, so they pile up on each socket.
    const phone = phones[i % PHONES];
    phone.sendRaw(text);
  }
  // Events arrive unasked, such as the greeting, and must not count as answers.
  const answers = (phone: TestPhone) => phone.frames.filter((frame) => !("event" in frame));
  // A single lost answer keeps the sum below 10,000 until the poll gives up after 45 s, inside the
  // test's own limit of 60 s.
  await expect
    .poll(() => phones.reduce((sum, phone) => sum + answers(phone).length, 0), { timeout: 45_000 })
    .toBe(FRAMES);
  const malformed = phones.flatMap((phone) =>
    phone.frames.filter((frame) =>
      "event" in frame ? typeof (frame.event as { method?: unknown })?.method !== "string" : !isAnswer(frame),
    ),
  );
  // Comparing the first ten keeps a failure report readable.
  expect(malformed.slice(0, 10)).toEqual([]);
  console.log(`fuzz: ${FRAMES} frames (seed ${f.seed}) answered`);

  // A new phone that can still connect, present its session and register shows that the gateway
  // itself came through, not just the old sockets.
  const fresh = await TestPhone.connect(gateway.url, "fuzz-check");
  await fresh.presentLogin(sessionTokenOf("13800000001"));
  expect(await fresh.login("13800000001", SIP_TOKEN)).toMatchObject({ code: 200 });
  for (const phone of [...phones, fresh]) phone.close();
}, 60_000);

it(`answers ${CONTROL_REQUESTS} random control requests without failing and ${UPGRADES} odd upgrades`, async () => {
  const f = fuzz(20_260_618);
  const paths = [
    "/device",
    "/elevator",
    "/speaker",
    "/event",
    "/reset",
    "/log",
    "/calls",
    "/doors",
    "/registrations",
    "/x",
    "",
  ];
  // Types other than JSON and bodies that are not JSON are meant to be refused with a 4xx status,
  // which this test accepts.
  const requests = Array.from({ length: CONTROL_REQUESTS }, () => ({
    path: `/control${f.pick(paths)}${f.chance(0.1) ? `?${f.text()}` : ""}`,
    method: f.pick(["GET", "POST", "POST", "PUT", "DELETE"]),
    type: f.pick(["application/json", "application/json", "text/plain", ""]),
    body: f.chance(0.8)
      ? JSON.stringify(f.json(["account", "online", "delayMs", "ignoreSet", "uid", "event"], 3))
      : f.text(),
  }));
  const statuses = new Set<number>();
  await inParallel(CONTROL_REQUESTS, 8, async (i) => {
    const { path, method, type, body } = requests[i];
    // Characters outside printable ASCII become "_", so the odd texts still make a usable request
    // target.
    const answer = await fetch(
      new URL(path.replace(/[^\x21-\x7e]/g, "_"), gateway.url.replace("ws:", "http:")),
      {
        method,
        headers: type ? { "content-type": type } : {},
        body: method === "GET" ? undefined : body,
      },
    );
    statuses.add(answer.status);
    // Even refusals must have a JSON body. Lists from the read routes pass too, as arrays are
    // objects.
    expect(await answer.json()).toEqual(expect.any(Object));
  });
  expect([...statuses].filter((status) => status >= 500)).toEqual([]);

  const upgrades = Array.from({ length: UPGRADES }, () => {
    // Surrogates are removed first because encodeURIComponent throws on an unpaired one.
    const uid = encodeURIComponent(f.text().replace(/[\ud800-\udfff]/g, ""));
    const query = f.chance(0.5) ? `?uid=${uid}` : `?${f.text()}`;
    return {
      url: `${gateway.url}${query.replace(/[^\x21-\x7e]/g, "_")}`,
      origin: f.pick([undefined, "http://app.test", "http://evil.example", "null"]),
    };
  });
  const outcomes = new Set<string>();
  await inParallel(UPGRADES, 8, async (i) => {
    const { url, origin } = upgrades[i];
    const socket = new WebSocket(url, origin ? { origin } : {});
    // Resolves on success and on refusal alike, so a refused upgrade is an outcome to examine and
    // does not abort the run.
    outcomes.add(
      await new Promise<string>((resolve) => {
        socket.once("open", () => {
          socket.close();
          resolve("open");
        });
        socket.once("error", (error) => resolve(error.message));
      }),
    );
  });
  // Besides an open socket, only the statuses 400 and 403 are accepted. A reset connection or a
  // 5xx status would stay in the list and fail the test.
  expect([...outcomes].filter((o) => o !== "open" && !/: (400|403)$/.test(o))).toEqual([]);
  console.log(`fuzz: ${CONTROL_REQUESTS} control requests and ${UPGRADES} upgrades (seed ${f.seed})`);
});
