/*
 * Checks the two readers that turn untyped data into known message shapes, `readPushPayload` for
 * pushed text and `readWorkerMessage` for posted objects, along with the launch query test.
 * Unknown input must give undefined rather than throw.
 */
import { describe, expect, it } from "vitest";
import { isLaunchQuery, readWorkerMessage } from "./notificationMessages";
import { readPushPayload } from "./pushPayload";

describe("push payloads", () => {
  // Required members decide whether a payload is read at all, optional ones only fall back: the
  // "javascript:" picture is dropped but its call stays, a missing `door` becomes false, and the
  // body 3 becomes "". A title of 501 characters is one over the limit, so that notice is refused
  // whole.
  it.each([
    [
      { type: "call", callId: "c1", caller: "门口机1", door: true, picture: "https://p.test/s.png" },
      { type: "call", callId: "c1", caller: "门口机1", door: true, picture: "https://p.test/s.png" },
    ],
    [
      { type: "call", callId: "c1", caller: "1203室", picture: "javascript:alert(1)" },
      { type: "call", callId: "c1", caller: "1203室", door: false },
    ],
    [
      { type: "call-ended", callId: "c1", caller: "门口机1" },
      { type: "call-ended", callId: "c1", caller: "门口机1" },
    ],
    [
      { type: "notice", title: "停电通知", body: 3 },
      { type: "notice", title: "停电通知", body: "" },
    ],
    [
      { type: "alarm", title: "烟雾报警", body: "1203室" },
      { type: "alarm", title: "烟雾报警", body: "1203室" },
    ],
    [{ type: "call", callId: "", caller: "x" }, undefined],
    [{ type: "notice", title: "x".repeat(501) }, undefined],
    [{ type: "call-ended" }, undefined],
    [{ type: "shutdown" }, undefined],
    [[1, 2], undefined],
    [null, undefined],
  ])("%j reads as %j", (payload, read) => {
    expect(readPushPayload(JSON.stringify(payload))).toEqual(read);
  });

  // `onPush` passes "" when a push carries no data, and `JSON.parse` throws on that as it does on
  // "{".
  it("reads nothing from a text that is no JSON", () => {
    expect(readPushPayload("")).toBeUndefined();
    expect(readPushPayload("{")).toBeUndefined();
  });
});

describe("the messages of the worker and the windows", () => {
  // The bare string fails the object check before any member is looked at.
  it.each([
    [{ type: "call-action", callId: "c1", action: "open" }, true],
    [{ type: "push", kind: "alarm" }, true],
    [{ type: "push", kind: "virus" }, false],
    [{ type: "call-action", callId: 5, action: "answer" }, false],
    [{ type: "call-action", callId: "c1", action: "self-destruct" }, false],
    ["SKIP_WAITING", false],
  ])("%j is a worker message: %j", (message, known) => {
    expect(readWorkerMessage(message) !== undefined).toBe(known);
  });

  it("tells a window's question for its launch action from other messages", () => {
    expect(isLaunchQuery({ type: "launch-query" })).toBe(true);
    expect(isLaunchQuery({ type: "SKIP_WAITING" })).toBe(false);
    expect(isLaunchQuery(null)).toBe(false);
  });
});
