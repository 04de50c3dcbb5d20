/*
 * Feeds the event channel a long reproducible stream of malformed host events, then checks that it
 * still works. Random maps are turned into frame text, sometimes cut, and go through the host
 * frame parser. What comes out as an event is handed straight to the channel. All draws come from
 * one shared generator, so adding, removing or reordering a draw changes every later event for the
 * same seed.
 */
import { expect, it, vi } from "vitest";
import { parseHostFrame } from "@/platform/hostProtocol";
import { ownerMap, startTestApp } from "@/test/fixtures";
import { appContext } from "@/ui/navigator/BuildContext";
import { Toast } from "@/ui/toast";
import { SPUtils } from "@/utils/SPUtils";
import { setPushMessageHandler } from "./pushMessage";
import { SIPEventChannel } from "./SIPEventChannel";

const EVENTS = 10_000;
const SEED = 20_240_601;

/** Small seeded generator, so a failure can be replayed. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift makes the mixed 32-bit value non-negative, so dividing by 2 to the 32nd
    // gives a result from 0 up to but not including 1; `pick` needs that to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const next = random(SEED);
const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];

const METHODS = [
  "registrState",
  "sipInited",
  "sipMessage",
  "messageState",
  "pushMessage",
  "",
  "REGISTRSTATE",
  "x",
];
const KEYS = ["code", "state", "reason", "content", "type", "message", "arguments", "messageState", "method"];
const TEXTS = [
  "unlock",
  "call_elevator",
  "notice",
  "alarm",
  "在线",
  "",
  "{",
  '{"type":"unlock"}',
  "200",
  "0",
];

/**
 * Draws 6 and 7 both reach the default, so maps come up twice as often as any other kind. Beyond
 * depth 2 lists and maps are empty, which ends the recursion with `map`.
 */
function value(depth: number): unknown {
  switch (Math.floor(next() * 8)) {
    case 0:
      // Gives integers from -200 to 799, so codes land below, inside and above the 200 to 299
      // range of a delivered message.
      return Math.floor(next() * 1000) - 200;
    case 1:
      return next() * 1e6;
    case 2:
      return pick(TEXTS);
    case 3:
      return next() < 0.5;
    case 4:
      return null;
    case 5:
      return depth > 2 ? [] : Array.from({ length: Math.floor(next() * 3) }, () => value(depth + 1));
    default:
      return depth > 2 ? {} : map(depth + 1);
  }
}

function map(depth: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Makes up to three draws; a key drawn twice keeps its later value, so the map can be smaller
  // than the count.
  for (let i = Math.floor(next() * 4); i > 0; i--) out[pick(KEYS)] = value(depth);
  return out;
}

function randomEvent(): Record<string, unknown> {
  const event = map(1);
  if (next() < 0.9) event.method = pick(METHODS);
  return event;
}

/** The frame text as the gateway would send it, cut short a third of the time. */
function frameText(event: Record<string, unknown>): string {
  const text = JSON.stringify({ event });
  return next() < 0.33 ? text.slice(0, Math.floor(next() * text.length)) : text;
}

it(`survives ${EVENTS} random events and still handles a valid one`, async () => {
  const app = await startTestApp();
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  await SPUtils.setAccessToken("access");
  await SPUtils.setSIPAccessToken({ time: 1, token: "sip-token" });
  await SPUtils.setOwner(ownerMap());
  setPushMessageHandler(() => undefined);
  const channel = new SIPEventChannel(appContext(), app.host);

  let frames = 0;
  let handled = 0;
  while (handled < EVENTS) {
    frames += 1;
    const frame = parseHostFrame(frameText(randomEvent()));
    // Frames that yield no event are not counted, so the loop runs until the channel itself has
    // seen the full number.
    if (frame?.kind !== "event") continue;
    channel._onData(frame.event);
    handled += 1;
  }
  await new Promise((resolve) => setTimeout(resolve, 0));
  console.log(`fuzz: ${handled} random events handled, from ${frames} frames (seed ${SEED})`);

  // Spying starts only now, so a toast raised by a random unlock report cannot satisfy the check
  // below.
  const info = vi.spyOn(Toast, "info");
  app.host.emit({ method: "registrState", arguments: { code: 200, state: "在线", reason: "OK" } });
  app.host.emit({
    method: "messageState",
    messageState: { code: 200, reason: "OK", content: '{"type":"unlock"}' },
  });
  expect([app.models.registerState.code, app.models.registerState.state]).toEqual([200, "在线"]);
  expect(info).toHaveBeenCalledWith("开锁成功");
  setPushMessageHandler(undefined);
});
