// The platform's Web Push, delivered to a push service of the test's own that checks the VAPID
// signature and decrypts what it receives, as a browser's push service would.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { devSettings } from "../../settings";
import { keyedDigest } from "../../sip/credentials";
import { bearer, call, control, login, startTestStack, type TestStack } from "../../testkit";
import { startTestPushService, type TestPushService } from "./testPushService";
import { readSubscription } from "./webPushSender";

const PHONE = "13800000001";
const ROOM_1203 = "100010103021203";

let stack: TestStack;
let service: TestPushService;
beforeAll(async () => {
  // The service accepts only pushes signed with the key given here, so it has to be the platform's
  // own public key.
  service = await startTestPushService(devSettings.webPush.publicKey);
  // Subscriptions of the test service point at 127.0.0.1. Without this host in the settings their
  // endpoints would be dropped as unusable and nothing would be sent.
  stack = await startTestStack({ pushServiceHosts: ["127.0.0.1"] });
});
afterAll(async () => {
  await stack.dispose();
  await service.stop();
});
beforeEach(async () => {
  // The stack and the push service live through all the tests, so state, recorded pushes and the
  // answer status are put back before each one. The counts expected below start from zero.
  await control(stack, "reset");
  service.received.length = 0;
  service.refused.length = 0;
  service.answer = 201;
});

/** Binds a new subscription of the test push service as the phone's push token, as the app does. */
async function bind(phone = PHONE, token = JSON.stringify(service.subscribe())): Promise<void> {
  const tokens = await login(stack.platformUrl, phone, "demo123");
  const answer = await call(`${stack.platformUrl}api/push/v2/device/grant`, {
    headers: bearer(tokens),
    body: { type: "WEBPUSH", token, packageName: devSettings.appId, phoneNumber: phone, bindType: "indoor" },
  });
  // A binding that failed would otherwise show up only later, as a poll that times out.
  expect(answer.body.code).toBe(0);
}

/** Kamailio's request, signed with the secret the platform shares with it. */
function wake(
  fields: Record<string, unknown>,
  sign = (body: string) => keyedDigest(devSettings.sipSecret, body),
) {
  const hex = (text: string) => Buffer.from(text).toString("hex");
  // `fields` is spread last so that a case can override any default. `at` is in whole seconds, not
  // milliseconds.
  const body = JSON.stringify({
    callee: PHONE,
    caller: "OD-2001-1-3-2-0-1",
    callId: hex("c1@127.0.0.1"),
    name: hex('"门口机1"'),
    info: hex(`<${stack.platformUrl}storage/seed/snapshot-1.png>;purpose=icon`),
    at: Math.floor(Date.now() / 1000),
    ended: false,
    ...fields,
  });
  // The signature is taken over the very string that is sent, overrides included. A changed field
  // therefore still has a valid signature unless the case passes its own `sign`.
  return fetch(`${stack.platformUrl}sip/wake`, {
    method: "POST",
    headers: { "content-type": "text/plain", "x-sip-signature": sign(body) },
    body,
  });
}

describe("Web Push from the platform", () => {
  it("pushes a new notice and alarm, signed and encrypted, to the Web Push bindings of the room's phones", async () => {
    await bind();
    await control(stack, "notices", { roomId: ROOM_1203, title: "快递", content: "请取件" });
    // Delivery runs in the background after the control call, hence the polling. Waiting for the
    // notice before raising the alarm also fixes the order of the two payloads.
    await expect.poll(() => service.received.length).toBe(1);
    await control(stack, "alarms", { roomId: ROOM_1203, type: 2 });
    await expect.poll(() => service.received.length).toBe(2);
    expect(service.received.map((push) => push.payload)).toEqual([
      { type: "notice", title: "快递", body: "请取件" },
      { type: "alarm", title: "烟雾报警", body: "" },
    ]);
    // 86400 is the 24 hours that record pushes are kept for, against 30 seconds for a call.
    expect(service.received[0]).toMatchObject({
      ttl: 86400,
      urgency: "normal",
      claims: { sub: devSettings.webPush.subject },
    });
    // The service notes a refusal for a bad signature or a wrong key, so an empty list shows that
    // no push failed those checks.
    expect(service.refused).toEqual([]);
  });

  it("pushes a call the SIP server could not deliver; the push service's 410 ends the binding", async () => {
    await bind();
    const answer = await wake({});
    expect(answer.status).toBe(200);
    await expect.poll(() => service.received.length).toBe(1);
    expect(service.received[0]).toMatchObject({
      ttl: 30,
      urgency: "high",
      payload: {
        type: "call",
        callId: "c1@127.0.0.1",
        caller: "门口机1",
        door: true,
        picture: `${stack.platformUrl}storage/seed/snapshot-1.png`,
      },
    });
    // The wake still answers 200, because the binding exists when its targets are counted. The 410
    // reaches the sender later and makes it delete the binding, so the last step polls until a
    // wake finds no target.
    service.answer = 410;
    expect((await wake({ ended: true })).status).toBe(200);
    await expect.poll(() => service.received.length).toBe(2);
    expect(service.received[1].payload).toEqual({
      type: "call-ended",
      callId: "c1@127.0.0.1",
      caller: "门口机1",
    });
    // The subscription is gone: nothing is left to push to.
    await expect.poll(async () => (await wake({})).status).toBe(404);
  });

  // Where `sign` is undefined the default parameter applies, so those requests are properly signed
  // and fail for the reason named. Only the first case carries a false signature, 64 zeros.
  it.each([
    ["an unsigned request", {}, () => "0".repeat(64), 403],
    ["a stale one", { at: Math.floor(Date.now() / 1000) - 120 }, undefined, 400],
    ["a callee that is no phone", { callee: "OD-1" }, undefined, 400],
    ["a callee without a Web Push binding", { callee: "13800000002" }, undefined, 404],
  ])("refuses %s", async (_case, fields, sign, status) => {
    await bind();
    expect((await wake(fields, sign)).status).toBe(status);
    expect(service.received).toEqual([]);
  });

  it("delivers only to the push services of its settings, whatever a binding names", async () => {
    // The keys are checked only for the base64url alphabet at this point, so short made-up ones
    // are enough.
    const keys = { p256dh: "BKx", auth: "a1" };
    const hosts = ["push.example"];
    expect(
      readSubscription(JSON.stringify({ endpoint: "https://push.example/1", keys }), hosts),
    ).toBeDefined();
    // In order: a host not in the settings, plain HTTP away from loopback, a key with a space in
    // it, no keys at all, and text that is not JSON.
    for (const token of [
      JSON.stringify({ endpoint: "https://internal.example/admin", keys }),
      JSON.stringify({ endpoint: "http://push.example/1", keys }),
      JSON.stringify({ endpoint: "https://push.example/1", keys: { p256dh: "a b", auth: "x" } }),
      JSON.stringify({ endpoint: "https://push.example/1" }),
      "fcm-token",
    ]) {
      expect(readSubscription(token, hosts)).toBeUndefined();
    }
    // The gateway's simulated native token is no Web Push binding: nothing goes out for it.
    await bind(PHONE, "not-a-subscription");
    await control(stack, "notices", { roomId: ROOM_1203, title: "快递", content: "请取件" });
    expect((await wake({})).status).toBe(404);
  });
});
