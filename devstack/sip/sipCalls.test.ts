// Every station call ends, against a real Kamailio: a ringing one can be hung up by its Call-ID,
// an answered one ends at its longest or when its media stops (skipped without Kamailio).
import { beforeAll, describe, expect, it } from "vitest";
import { findKamailio } from "./index";
import { header } from "./sipWire";
import type { CallLimits } from "./stationCalls";
import { type TestSip, type TestSipPhone, testSipAround } from "./testPhone";

const STATION = "OD-1-1-3-2-0-1";
const PHONE = "13800000001";

const methods = (phone: TestSipPhone, callId: string) =>
  phone.received.filter((r) => header(r, "call-id") === callId).map((r) => r.method);

/** A stack of its own for one describe block, with the call limits it tries and the phone registered. */
function withStack(callLimits: CallLimits) {
  const stack = testSipAround({ callLimits }) as { sip: TestSip; phone: TestSipPhone };
  beforeAll(async () => {
    if (!stack.sip) return;
    stack.phone = await stack.sip.phone(PHONE);
    expect(await stack.phone.register()).toBe(200);
  });
  return stack;
}

describe.skipIf(!findKamailio())("station calls at their longest", () => {
  const stack = withStack({ ringMs: 1500, maxCallMs: 1500, mediaWaitMs: 60_000 });

  it("lists a ringing call with its Call-ID; the control interface's hangup cancels it", async () => {
    const { sip, phone } = stack;
    const call = await sip.stations.ring(STATION, PHONE);
    expect(call).toMatchObject({ callId: expect.stringMatching(/.+@/), state: "ringing" });
    await expect.poll(() => methods(phone, call.callId)).toEqual(["INVITE"]);
    const answer = await fetch(`${sip.controlUrl}hangup`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ callId: call.callId }),
    });
    expect(await answer.json()).toEqual({ ended: true });
    expect(call.state).toBe("refused");
    await expect.poll(() => methods(phone, call.callId)).toEqual(["INVITE", "CANCEL"]);
  });

  it("stops ringing a phone that does not answer, cancelling at the phone too", async () => {
    const { sip, phone } = stack;
    const call = await sip.stations.ring(STATION, PHONE);
    await expect.poll(() => methods(phone, call.callId), { timeout: 5000 }).toEqual(["INVITE", "CANCEL"]);
    expect(call.state).toBe("refused");
  });

  it("takes the server's retransmissions of an INVITE it is slow to answer as the same call", async () => {
    const { sip, phone } = stack;
    const call = await phone.call(STATION, () => {
      // The server's 100: the INVITE is on its way to the station. Hold this process past the server's
      // first retransmission (500 ms), within its request timeout (1 s in tests).
      const until = Date.now() + 750;
      while (Date.now() < until);
    });
    const entries = sip.stations.calls.filter((c) => c.callId === call.outcome.callId);
    expect(entries).toEqual([expect.objectContaining({ state: "answered" })]);
    await call.dropMedia();
  });

  it("ends an answered call that gets no BYE at its longest, saying BYE", async () => {
    const { sip, phone } = stack;
    const call = await phone.call(STATION);
    const callId = call.outcome.callId;
    expect(sip.stations.calls.find((c) => c.callId === callId)?.state).toBe("answered");
    await expect.poll(() => methods(phone, callId), { timeout: 5000 }).toContain("BYE");
    expect(sip.stations.calls.find((c) => c.callId === callId)?.state).toBe("ended");
    expect(sip.media.openSessions).toBe(0);
    await call.dropMedia();
  });
});

describe.skipIf(!findKamailio())("station calls without media", () => {
  const stack = withStack({ ringMs: 60_000, maxCallMs: 600_000, mediaWaitMs: 1000 });

  it("ends a call whose media never flows, closing its media", async () => {
    const { sip, phone } = stack;
    const call = await phone.call(STATION);
    await call.dropMedia();
    const callId = call.outcome.callId;
    await expect.poll(() => methods(phone, callId), { timeout: 5000 }).toContain("BYE");
    expect(sip.stations.calls.find((c) => c.callId === callId)?.state).toBe("ended");
    expect(sip.media.openSessions).toBe(0);
  });
});
