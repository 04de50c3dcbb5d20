// The SIP server and the stations' user agents, against a real Kamailio (skipped where it is not installed).
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { issueSipCredential, type SipCredential } from "./credentials";
import { findKamailio } from "./index";
import { TEST_SECRET, type TestSipPhone, testSipAround } from "./testPhone";

const PHONE = "13800000001";
const STATION = "OD-1-1-3-2-0-1";
/**
 * In milliseconds; the negative value below yields a credential that ran out an hour ago.
 */
const HOUR = 3600_000;

const stack = testSipAround();
let phone: TestSipPhone;

beforeAll(async () => {
  // The hooks stand outside the skipped describe, so they check for themselves whether a stack
  // exists.
  if (stack.sip) phone = await stack.sip.phone(PHONE);
});

beforeEach(() => {
  if (!phone) return;
  // Undoes what tests change on the shared phone: the REGISTER cases leave a forged or expired
  // `credential` behind, and the elevator test compares the whole `received` list.
  phone.credential = (account) => issueSipCredential(TEST_SECRET, account, HOUR);
  phone.received.length = 0;
  phone.onInvite = (incoming) => incoming.reply(200, "OK");
  stack.sip.stations.reset();
});

const message = async (to: string, body: object) => (await phone.message(to, body)).response;

describe.skipIf(!findKamailio())("SIP server and stations", () => {
  // `make` gets the account that registers; the last row ignores it and returns a credential for
  // 13800000002.
  it.each<[string, (account: string) => SipCredential, number]>([
    ["the platform's credential", (a) => issueSipCredential(TEST_SECRET, a, HOUR), 200],
    [
      "a forged password",
      (a) => ({ ...issueSipCredential(TEST_SECRET, a, HOUR), password: "0".repeat(64) }),
      403,
    ],
    ["another secret's credential", (a) => issueSipCredential("guess", a, HOUR), 403],
    ["an expired credential", (a) => issueSipCredential(TEST_SECRET, a, -HOUR), 403],
    ["another account's credential", () => issueSipCredential(TEST_SECRET, "13800000002", HOUR), 403],
  ])("REGISTER with %s answers %d", async (_what, make, status) => {
    phone.credential = make;
    expect(await phone.register()).toBe(status);
  });

  it("delivers an unlock to the station, which opens for the owner's phone; unknown and silent stations fail", async () => {
    expect(await phone.register()).toBe(200);
    const unlock = {
      id: "m1",
      type: "unlock",
      content: { device: "outdoor", ownerId: "o1", deviceNumber: 1 },
    };
    expect((await message(STATION, unlock)).status).toBe(200);
    expect(stack.sip.stations.doors).toEqual([
      expect.objectContaining({ station: STATION, from: PHONE, outcome: "opened" }),
    ]);
    expect((await message("OD-9-9-9-9-0-1", unlock)).status).toBe(404);
    stack.sip.stations.setOnline(STATION, false);
    // A station that is known but silent ends in a timeout, unlike the 404 of the unknown one
    // above. It goes offline last, as the first unlock needs its answer.
    expect((await message(STATION, unlock)).reason).toBe("Request Timeout");
  });

  it("answers a call-elevator request with a message back to the phone", async () => {
    expect(await phone.register()).toBe(200);
    expect(
      (await message(STATION, { id: "e1", type: "call_elevator", content: { room: "0305" } })).status,
    ).toBe(200);
    // The station's reply is a MESSAGE of its own and can arrive after the 200, hence the poll.
    await expect.poll(() => phone.received.map((r) => JSON.parse(r.body).content)).toEqual([{ code: 0 }]);
  });

  it("rings the phones of a room and records the call's end", async () => {
    expect(await phone.register()).toBe(200);
    // A room without a phone to ring gives an empty list, not an error.
    expect(stack.sip.stations.phonesOfRoom(STATION, "305")).toEqual([PHONE]);
    expect(stack.sip.stations.phonesOfRoom(STATION, "1203")).toEqual([]);
    // `ring` returns while the call is still under way; `call` is updated in place, so both polls
    // read the same object.
    const call = await stack.sip.stations.ring(STATION, PHONE);
    // This phone answers 200 without media: the station refuses the call and hangs up.
    await expect.poll(() => call.status).toBe(200);
    await expect.poll(() => call.state).toBe("refused");
  });
});
