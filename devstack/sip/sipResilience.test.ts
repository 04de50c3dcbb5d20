// The SIP side outlives its parts' failures, against a real Kamailio (skipped without it): a SIP
// server that dies is started again and the stations register anew; a call whose BYE was lost with
// the server ends at its longest. One stopped on purpose stays down until it is started again.
import { describe, expect, it } from "vitest";
import { findKamailio } from "./index";
import { rawSip, testSipAround } from "./testPhone";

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

/** The server's answer to a ping from a socket of its own, if one comes within a second. */
const ping = (port: number) =>
  rawSip(
    port,
    [
      `OPTIONS sip:127.0.0.1:${port} SIP/2.0`,
      "Via: SIP/2.0/UDP 127.0.0.1:{port};branch=z9hG4bK-ping;rport",
      "Max-Forwards: 10",
      "From: <sip:ping@127.0.0.1>;tag=p1",
      "To: <sip:127.0.0.1>",
      "Call-ID: ping-1",
      "CSeq: 1 OPTIONS",
      "Content-Length: 0",
      "",
      "",
    ].join("\r\n"),
    1000,
  );

describe.skipIf(!findKamailio())("a SIP server stopped through the control interface", () => {
  const stack = testSipAround();
  const server = async (running: boolean) => {
    const answer = await fetch(`${stack.sip.controlUrl}server`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ running }),
    });
    return answer.json();
  };

  it("stays down until started again, then answers and has the stations back", async () => {
    const { sip } = stack;
    const phone = await sip.phone(PHONE);
    expect(await phone.register()).toBe(200);
    expect(await server(false)).toEqual({ running: false });
    expect(sip.kamailio.pid()).toBeUndefined();
    // Well past the watcher's first pause: nobody started it again.
    expect(await ping(sip.kamailio.sipPort)).toBeUndefined();
    expect(sip.kamailio.pid()).toBeUndefined();

    expect(await server(true)).toEqual({ running: true });
    expect((await ping(sip.kamailio.sipPort))?.status).toBe(200);
    expect(await phone.register()).toBe(200);
    const message = async () =>
      (await phone.message(STATION, { id: "m", type: "unlock", content: OWN })).response.status;
    await expect.poll(message, { timeout: 10_000 }).toBe(200);
  }, 40_000);
});
