// The SIP server and the stations' user agents, against a real Kamailio (skipped where it is not installed).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { testPlatform } from "../gateway/testPlatform";
import { devSettings } from "../settings";
import { issueSipCredential, type SipCredential } from "./credentials";
import { findKamailio, type SipServices, startSipServices } from "./index";
import { SipEndpoint } from "./sipEndpoint";

const SECRET = "test-secret";
const PHONE = "13800000001";
const STATION = "OD-1-1-3-2-0-1";
const HOUR = 3600_000;

let sip: SipServices;
let dataDir: string;
let phone: SipEndpoint;
/** The credential the phone's endpoint presents next (tests spoil it). */
let credential: (account: string) => SipCredential;
const received: string[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "sip-"));
  sip = await startSipServices({
    host: "127.0.0.1",
    ports: { sip: 0, ws: 0, control: 0 },
    dataDir,
    platform: testPlatform(),
    allowedOrigins: () => [],
    secret: SECRET,
    requestTimeoutMs: 1000,
    elevatorDelayMs: 10,
    timeouts: devSettings.timeouts,
    quiet: true,
  });
  phone = new SipEndpoint({
    host: "127.0.0.1",
    server: { host: "127.0.0.1", port: sip.kamailio.sipPort },
    domain: "127.0.0.1",
    credential: (account) => credential(account),
    onRequest: (incoming) => {
      received.push(incoming.request.body);
      incoming.reply(200, "OK");
    },
  });
  await phone.start();
}, 30_000);

afterAll(async () => {
  phone?.stop();
  await sip?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  credential = (account) => issueSipCredential(SECRET, account, HOUR);
  received.length = 0;
  sip.stations.reset();
});

const register = async () => (await phone.request(PHONE, "REGISTER", "", { expires: 60 })).response.status;
const message = async (to: string, body: object) =>
  (
    await phone.request(PHONE, "MESSAGE", phone.aor(to), {
      body: JSON.stringify(body),
      contentType: "text/plain",
    })
  ).response;

describe.skipIf(!findKamailio())("SIP server and stations", () => {
  it.each<[string, (account: string) => SipCredential, number]>([
    ["the platform's credential", (a) => issueSipCredential(SECRET, a, HOUR), 200],
    ["a forged password", (a) => ({ ...issueSipCredential(SECRET, a, HOUR), password: "0".repeat(64) }), 403],
    ["another secret's credential", (a) => issueSipCredential("guess", a, HOUR), 403],
    ["an expired credential", (a) => issueSipCredential(SECRET, a, -HOUR), 403],
    ["another account's credential", () => issueSipCredential(SECRET, "13800000002", HOUR), 403],
  ])("REGISTER with %s answers %d", async (_what, make, status) => {
    credential = make;
    expect(await register()).toBe(status);
  });

  it("delivers an unlock to the station, which opens for the owner's phone; unknown and silent stations fail", async () => {
    expect(await register()).toBe(200);
    const unlock = {
      id: "m1",
      type: "unlock",
      content: { device: "outdoor", ownerId: "o1", deviceNumber: 1 },
    };
    expect((await message(STATION, unlock)).status).toBe(200);
    expect(sip.stations.doors).toEqual([
      expect.objectContaining({ station: STATION, from: PHONE, outcome: "opened" }),
    ]);
    expect((await message("OD-9-9-9-9-0-1", unlock)).status).toBe(404);
    sip.stations.setOnline(STATION, false);
    expect((await message(STATION, unlock)).reason).toBe("Request Timeout");
  });

  it("answers a call-elevator request with a message back to the phone", async () => {
    expect(await register()).toBe(200);
    expect(
      (await message(STATION, { id: "e1", type: "call_elevator", content: { room: "0305" } })).status,
    ).toBe(200);
    await expect.poll(() => received.map((b) => JSON.parse(b).content)).toEqual([{ code: 0 }]);
  });

  it("rings the phones of a room and records the call's end", async () => {
    expect(await register()).toBe(200);
    expect(sip.stations.phonesOfRoom(STATION, "305")).toEqual([PHONE]);
    expect(sip.stations.phonesOfRoom(STATION, "1203")).toEqual([]);
    const call = await sip.stations.ring(STATION, PHONE);
    // This phone answers 200 without media: the station refuses the call and hangs up.
    await expect.poll(() => call.status).toBe(200);
    await expect.poll(() => call.state).toBe("refused");
  });
});
