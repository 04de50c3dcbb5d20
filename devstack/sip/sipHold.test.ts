// Calls to a phone without a live registration, against a real Kamailio: the SIP server asks the
// platform to push, holds the call, and rings the phone once it registers; a hold that runs out or
// a caller that gives up is said to the platform too (skipped without Kamailio).
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { keyedDigest } from "./credentials";
import { findKamailio } from "./index";
import { header } from "./sipWire";
import { TEST_SECRET, testSipAround } from "./testPhone";

const STATION = "OD-1-1-3-2-0-1";
/** No app of this phone can be woken: the platform has nothing to push to. */
const UNREACHABLE = "13800000003";

interface Wake {
  callee: string;
  caller: string;
  callId: string;
  name: string;
  ended: boolean;
  signed: boolean;
}
const wakes: Wake[] = [];
const fromHex = (hex: string) => Buffer.from(hex, "hex").toString();
const platform = createServer((request, response) => {
  let body = "";
  request.on("data", (chunk) => {
    body += chunk;
  });
  request.on("end", () => {
    const wake = JSON.parse(body);
    wakes.push({
      ...wake,
      callId: fromHex(wake.callId),
      name: fromHex(wake.name),
      signed: request.headers["x-sip-signature"] === keyedDigest(TEST_SECRET, body),
    });
    response.writeHead(wake.callee === UNREACHABLE ? 404 : 200).end();
  });
});
const wake = { url: "", holdMs: 3000 };
// Before the stack starts: its SIP server is configured with the address.
beforeAll(async () => {
  await new Promise<void>((resolve) => platform.listen(0, "127.0.0.1", () => resolve()));
  wake.url = `http://127.0.0.1:${(platform.address() as AddressInfo).port}/sip/wake`;
});
afterAll(() => new Promise<void>((resolve) => platform.close(() => resolve())));

const stack = testSipAround({ wake });
const wakesOf = (callId: string) => wakes.filter((w) => w.callId === callId);

describe.skipIf(!findKamailio())("calls held for a phone the platform wakes", () => {
  it("asks for a push, holds the call, and rings the phone that registers meanwhile", async () => {
    const { sip } = stack;
    const call = await sip.stations.ring(STATION, "13800000001");
    await expect
      .poll(() => wakesOf(call.callId))
      .toEqual([
        expect.objectContaining({
          callee: "13800000001",
          caller: STATION,
          name: '"门口机1"',
          ended: false,
          signed: true,
        }),
      ]);
    const phone = await sip.phone("13800000001");
    phone.answerCalls();
    expect(await phone.register()).toBe(200);
    await expect.poll(() => call.state).toBe("answered");
    expect(phone.received.map((r) => [r.method, header(r, "call-id")])).toEqual([["INVITE", call.callId]]);
    await sip.stations.hangUp(call.callId);
    expect(wakesOf(call.callId)).toHaveLength(1);
  });

  it("ends a held call with 480 when no phone registers in time, and says so", async () => {
    const call = await stack.sip.stations.ring(STATION, "13800000002");
    await expect.poll(() => call.status, { timeout: 8000 }).toBe(480);
    // The SIP server tells the platform after it answered the station: the two race.
    await expect.poll(() => wakesOf(call.callId).map((w) => w.ended)).toEqual([false, true]);
  });

  it("says so when the caller gives up on a held call", async () => {
    const call = await stack.sip.stations.ring(STATION, "13800000004");
    await expect.poll(() => wakesOf(call.callId)).toHaveLength(1);
    await stack.sip.stations.hangUp(call.callId);
    await expect.poll(() => wakesOf(call.callId).map((w) => w.ended)).toEqual([false, true]);
    expect(call.state).toBe("refused");
  });

  it("answers 404 at once for a phone the platform cannot push to", async () => {
    const call = await stack.sip.stations.ring(STATION, UNREACHABLE);
    await expect.poll(() => call.status).toBe(404);
    expect(wakesOf(call.callId)).toHaveLength(1);
  });
});
