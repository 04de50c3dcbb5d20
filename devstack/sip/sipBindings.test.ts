// What one account or one source may hold of the SIP server, against a real Kamailio (skipped
// without it): one binding per installation, a few per account, and floods that leave everyone
// else served.
import { beforeAll, describe, expect, it } from "vitest";
import { inParallel } from "../fuzzkit";
import { findKamailio } from "./index";
import { SIP_LIMITS } from "./kamailioConfig";
import { headers, newBranch } from "./sipWire";
import { rawSip, type TestSipPhone, testSipAround } from "./testPhone";

const PHONE = "13800000001";
const INSTANCE = "9b1f3c2e-6a4d-4e8f-9c1b-2d3e4f5a6b7c";
const contact = (port: number, instance?: string) =>
  `<sip:${PHONE}@127.0.0.1:${port};transport=udp>${instance ? `;reg-id=1;+sip.instance="<urn:uuid:${instance}>"` : ""}`;

const stack = testSipAround();
let phone: TestSipPhone;

beforeAll(async () => {
  if (stack.sip) phone = await stack.sip.phone(PHONE);
});

/** Registers `contact` and answers the bindings the account then holds. */
async function bindings(contactValue: string): Promise<string[]> {
  const outcome = await phone.endpoint.request(PHONE, "REGISTER", "", { expires: 60, contact: contactValue });
  expect(outcome.response.status).toBe(200);
  // Keeps the port of each Contact, so `…:40010;transport=udp` becomes "40010"; a Contact without
  // that shape is returned whole and shows up in the comparison.
  return headers(outcome.response, "contact").map((c) => /:(\d+);transport/.exec(c)?.[1] ?? c);
}

describe.skipIf(!findKamailio())("bindings", () => {
  it("an installation's new start replaces its own binding, whatever its address", async () => {
    for (const port of [40001, 40002, 40003]) {
      expect(await bindings(contact(port, INSTANCE))).toEqual([String(port)]);
    }
  });

  it(`an account keeps at most ${SIP_LIMITS.contactsPerAccount} bindings, a new one replacing the oldest`, async () => {
    // 40003 is still bound from the test before. With room for four, 40013 pushes it out and 40014
    // pushes out 40010, so 40015 then replaces 40011.
    for (const port of [40010, 40011, 40012, 40013, 40014]) await bindings(contact(port));
    expect(await bindings(contact(40015))).toEqual(["40015", "40014", "40013", "40012"]);
    // A refresh of one it holds replaces nothing.
    expect(await bindings(contact(40013))).toEqual(["40013", "40015", "40014", "40012"]);
  });

  it("floods of one account's REGISTERs and of one source's requests leave others served", async () => {
    // Counts up so that each REGISTER brings a new address, 41000 to 42999; their answers are not
    // checked, as the server may refuse them.
    let port = 41000;
    await inParallel(2000, 32, async () => {
      await phone.endpoint.request(PHONE, "REGISTER", "", { expires: 60, contact: contact(port++) });
    });
    // A new branch and Call-ID make each a request of its own, not a retransmission. `{port}` has
    // no `$`, so it reaches `rawSip` as it stands.
    const junk = (i: number) =>
      [
        `MESSAGE sip:OD-1-1-3-4-0-1@127.0.0.1 SIP/2.0`,
        `Via: SIP/2.0/UDP 127.0.0.1:{port};branch=${newBranch()};rport`,
        "From: <sip:13800000002@127.0.0.1>;tag=x",
        "To: <sip:OD-1-1-3-4-0-1@127.0.0.1>",
        `Call-ID: flood-${i}`,
        "CSeq: 1 MESSAGE",
        "Content-Length: 0",
        "",
        "",
      ].join("\r\n");
    await inParallel(2000, 32, (i) => rawSip(stack.sip.kamailio.sipPort, junk(i), 300).then(() => undefined));

    // The junk carried this account in From and went to this same station, so the name it bore
    // must not count against the real phone.
    const other = await stack.sip.phone("13800000002");
    expect(await other.register()).toBe(200);
    const unlock = {
      id: "m",
      type: "unlock",
      content: { device: "outdoor", ownerId: "o2", deviceNumber: 1 },
    };
    expect((await other.message("OD-1-1-3-4-0-1", unlock)).response.status).toBe(200);
    const call = await other.call("OD-1-1-3-4-0-1");
    expect(call.outcome.response.status).toBe(200);
    if (call.dialog) await other.endpoint.bye(call.dialog);
    await call.dropMedia();

    // Once the flooding account's limit window has passed, it holds no more than its bindings.
    const held = async () => {
      const outcome = await phone.endpoint.request(PHONE, "REGISTER", "", {
        expires: 60,
        contact: contact(port - 1),
      });
      // Any other status gives undefined, which fails the comparison, so the poll goes on until
      // the server accepts a REGISTER again.
      return outcome.response.status === 200 ? headers(outcome.response, "contact").length : undefined;
    };
    await expect.poll(held, { timeout: 10_000 }).toBeLessThanOrEqual(SIP_LIMITS.contactsPerAccount);
  }, 60_000);
});
