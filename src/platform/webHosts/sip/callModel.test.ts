/*
 * Checks how two SIP headers are read: which Call-Info picture address is accepted, and which
 * CANCEL reasons mean another phone took the call.
 */
import { describe, expect, it } from "vitest";
import { answeredElsewhere, snapshotOf } from "./callModel";

/**
 * The port is part of an origin, so a picture from another port of this host would not match.
 */
const ORIGIN = "http://127.0.0.1:8081";

describe("a call's notification details", () => {
  it.each([
    [`<${ORIGIN}/storage/seed/snapshot-1.png>;purpose=icon`, `${ORIGIN}/storage/seed/snapshot-1.png`],
    [` <${ORIGIN}/s.png> ; purpose=icon;x=1`, `${ORIGIN}/s.png`],
    ["<https://tracker.example/pixel.png>;purpose=icon", undefined],
    [`<${ORIGIN}/s.png>;purpose=info`, undefined],
    ["<not a url>;purpose=icon", undefined],
    [undefined, undefined],
  ])("Call-Info %j gives the picture %j", (header, picture) => {
    expect(snapshotOf(header, ORIGIN)).toBe(picture);
  });

  it.each([
    ['SIP;cause=200;text="Call completed elsewhere"', true],
    ["SIP ; cause=200", true],
    ["SIP;cause=487", false],
    ["Q.850;cause=16", false],
    [undefined, false],
  ])("a CANCEL with Reason %j was answered elsewhere: %j", (reason, elsewhere) => {
    expect(answeredElsewhere({ getHeader: () => reason })).toBe(elsewhere);
  });

  it("reads no reason from what is no message", () => {
    // Neither a missing message nor one without getHeader may throw; both count as not answered
    // elsewhere.
    expect(answeredElsewhere(undefined)).toBe(false);
    expect(answeredElsewhere({})).toBe(false);
  });
});
