// The SIP side outlives its parts' failures, against a real Kamailio (skipped without it): a SIP
// server that dies is started again and the stations register anew; a call whose BYE was lost with
// the server ends at its longest.
import { describe, expect, it } from "vitest";
import { findKamailio } from "./index";
import { testSipAround } from "./testPhone";

const STATION = "OD-1-1-3-2-0-1";
const PHONE = "13800000001";
const OWN = { device: "outdoor", ownerId: "o1", deviceNumber: 1 };

describe.skipIf(!findKamailio())("a SIP server that dies", () => {
  const stack = testSipAround({ callLimits: { ringMs: 30_000, maxCallMs: 4000, mediaWaitMs: 60_000 } });

  it("is started again; stations and residents register anew; the call it held ends at its longest", async () => {
    const { sip } = stack;
    const phone = await sip.phone(PHONE);
    expect(await phone.register()).toBe(200);
    const call = await phone.call(STATION);
    expect(call.outcome.response.status).toBe(200);

    const first = sip.kamailio.pid();
    process.kill(first as number, "SIGKILL");
    await expect.poll(() => sip.kamailio.pid(), { timeout: 15_000 }).not.toBe(first);
    await expect.poll(() => sip.kamailio.pid(), { timeout: 15_000 }).toBeDefined();

    await expect.poll(() => phone.register(), { timeout: 10_000 }).toBe(200);
    const message = async () =>
      (await phone.message(STATION, { id: "m", type: "unlock", content: OWN })).response.status;
    await expect.poll(message, { timeout: 10_000 }).toBe(200);
    await expect
      .poll(() => sip.stations.calls.find((c) => c.callId === call.outcome.callId)?.state, { timeout: 8000 })
      .toBe("ended");
    expect(sip.media.openSessions).toBe(0);
    await call.dropMedia();
  }, 40_000);
});
