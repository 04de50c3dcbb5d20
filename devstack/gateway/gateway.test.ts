/*
 * Runs a real gateway on a loopback port and drives it from both ends: phones talk over
 * WebSockets, while the control interface reads records and changes how the simulators behave. One
 * gateway and one platform stub serve all tests, so the records are reset before each test and the
 * phones closed after it. To register, a phone first presents a live session of the owner and then
 * logs in with the SIP token. Since sockets are asynchronous, tests wait for an event, poll, or
 * make a round trip before they claim that something did not arrive.
 */
import { request as httpRequest } from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { type Gateway, startGateway } from "./index";
import { MAX_RECORDS } from "./state";
import { TestPhone } from "./testClient";
import { SIP_TOKEN, sessionTokenOf, type TestPlatform, testPlatform } from "./testPlatform";

const PHONE_1 = "13800000001";
const PHONE_2 = "13800000002";
const APP_ORIGIN = "http://app.test:8080";

let gateway: Gateway;
let platform: TestPlatform;
/**
 * Phones opened by the current test; afterEach closes them and starts a new list.
 */
let phones: TestPhone[] = [];

/**
 * The body decides the method: without one this is a GET, with one a POST. Routes that need no
 * input, like "/reset", are therefore called with {}.
 */
async function control(path: string, body?: object): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${gateway.controlUrl}${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: body === undefined ? undefined : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/** A phone; with an account it presents that owner's connection and registers. */
async function phone(uid: string, account?: string): Promise<TestPhone> {
  const connected = await TestPhone.connect(gateway.url, uid);
  // Noted before the login, so the socket is closed afterwards even when registering fails.
  phones.push(connected);
  if (account) {
    await connected.presentLogin(sessionTokenOf(account));
    expect(await connected.login(account, SIP_TOKEN)).toMatchObject({ code: 200 });
  }
  return connected;
}

/**
 * The device number is typed unknown so that a test can also put a wrong kind of value into the
 * message.
 */
function unlockBody(device: string, deviceNumber: unknown, ownerId: string): string {
  return JSON.stringify({
    id: crypto.randomUUID(),
    type: "unlock",
    content: { device, ownerId, deviceNumber },
  });
}

/**
 * Waits for two things: the answer to the request, and the messageState event that reports the
 * delivery. The delivery code is only in the event.
 */
async function send(from: TestPhone, account: string, content: string) {
  await from.request("sip:sendMessage", { account, content });
  return (await from.nextEvent("messageState")).messageState;
}

beforeAll(async () => {
  platform = testPlatform();
  gateway = await startGateway({
    host: "127.0.0.1",
    port: 0,
    platform,
    signatureMd5: "AB:CD",
    quiet: true,
    allowedOrigins: new Set([APP_ORIGIN]),
  });
});

afterAll(() => gateway.stop());

beforeEach(async () => {
  // Doors and log live in the shared gateway; without this, a test that counts entries would also
  // see those of the test before it.
  await control("/reset", {});
});

afterEach(() => {
  for (const connected of phones) connected.close();
  phones = [];
});

describe("registration", () => {
  it("greets with sipInited and registers only a known phone with a valid token", async () => {
    // No account is given, so the phone is connected but not registered and the test can take each
    // step by itself.
    const device = await phone("uid-a");
    expect(await device.nextEvent("sipInited")).toEqual({ method: "sipInited" });
    expect(await device.presentLogin(sessionTokenOf(PHONE_1))).toMatchObject({ result: null });

    // The right session is presented, so the SIP token alone causes this 403.
    expect(await device.login(PHONE_1, "stolen-token")).toEqual({
      code: 403,
      state: "注册失败",
      reason: "Forbidden",
    });
    // The session presented belongs to PHONE_1, yet the answer is 404 and not 403: a number
    // without an owner is reported as such even if the session would not match it.
    expect(await device.login("19900000000", SIP_TOKEN)).toEqual({
      code: 404,
      state: "注册失败",
      reason: "Not Found",
    });
    expect(await device.login(PHONE_1, SIP_TOKEN)).toEqual({ code: 200, state: "在线", reason: "OK" });
    expect((await control("/registrations")).body).toMatchObject([{ uid: "uid-a", account: PHONE_1 }]);

    await device.request("sip:logout");
    // Logging out is reported by the same event as a registration, with code -1 in place of a SIP
    // status.
    expect((await device.nextEvent("registrState")).arguments).toEqual({
      code: -1,
      state: "离线",
      reason: "Unregistered",
    });
    expect((await control("/registrations")).body).toEqual([]);
  });

  it("registers a phone only on a connection that presented its owner's live connection", async () => {
    const forbidden = { code: 403, state: "注册失败", reason: "Forbidden" };
    const device = await phone("uid-a");
    // The SIP token is valid in all of these attempts; what is missing is the owner's session.
    // None, an unknown one and another owner's all give the same 403.
    expect(await device.login(PHONE_1, SIP_TOKEN)).toEqual(forbidden);
    await device.presentLogin("access-of-nobody");
    expect(await device.login(PHONE_1, SIP_TOKEN)).toEqual(forbidden);
    await device.presentLogin(sessionTokenOf(PHONE_2));
    expect(await device.login(PHONE_1, SIP_TOKEN)).toEqual(forbidden);
    // The session presented last belongs to PHONE_2, so that number can register on the very
    // connection that was just refused for PHONE_1.
    expect(await device.login(PHONE_2, SIP_TOKEN)).toMatchObject({ code: 200 });

    // Another owner's connection, or none (logged out), ends the registration.
    await device.presentLogin(sessionTokenOf(PHONE_1));
    expect((await device.nextEvent("registrState")).arguments).toMatchObject({ code: -1 });
    expect(await device.login(PHONE_1, SIP_TOKEN)).toMatchObject({ code: 200 });
    // An empty access token stands for a phone that has logged out of the app, which ends the SIP
    // registration as well.
    await device.presentLogin("");
    expect((await device.nextEvent("registrState")).arguments).toMatchObject({ code: -1 });
    expect((await control("/registrations")).body).toEqual([]);
  });

  it("keeps one registration per device", async () => {
    const first = await phone("uid-a", PHONE_1);
    // Same uid on a second socket: the new registration replaces the old one, and the first
    // connection hears that it is offline although its socket stays open.
    await phone("uid-a", PHONE_2);
    expect((await first.nextEvent("registrState")).arguments).toMatchObject({ code: -1, state: "离线" });
    expect((await control("/registrations")).body).toMatchObject([{ uid: "uid-a", account: PHONE_2 }]);
  });

  it("never keeps the SIP token or the access token in the control log", async () => {
    await phone("uid-a", PHONE_1);
    const log = JSON.stringify((await control("/log")).body);
    // The masked members are looked for first. Otherwise the absence of the tokens would also hold
    // for a log that had recorded nothing.
    expect(log).toContain('"password":"***"');
    expect(log).toContain('"accessToken":"***"');
    expect(log).not.toContain(SIP_TOKEN);
    expect(log).not.toContain(sessionTokenOf(PHONE_1));
  });

  it("unregisters a phone whose connection drops", async () => {
    await phone("uid-a", PHONE_1);
    expect((await control("/drop", { uid: "uid-a" })).body).toEqual({ dropped: 1 });
    // Polled because "/drop" answers right away, while the registration goes only when the
    // socket's close event has run.
    await expect.poll(async () => (await control("/registrations")).body).toEqual([]);
  });
});

describe("unlock messages", () => {
  // The sender is always PHONE_1, and the rows vary station and content. In the second row the
  // message goes to station 1 but names door 3. In the last two the same owner id "o2" fails for
  // different reasons: first it does not belong to the station's unit, then it does, but the
  // sender's phone is not that owner's.
  it.each([
    ["an owner at the unit's station", "OD-1-1-3-2-0-2", unlockBody("outdoor", 2, "o1"), "opened", undefined],
    [
      "a secondary door point via station 1",
      "OD-1-1-3-2-0-1",
      unlockBody("deputy", 3, "o1"),
      "opened",
      undefined,
    ],
    [
      "another unit's owner",
      "OD-1-1-3-2-0-1",
      unlockBody("outdoor", 1, "o2"),
      "refused",
      "owner not of this unit",
    ],
    [
      "someone else's owner id",
      "OD-1-1-3-4-0-1",
      unlockBody("outdoor", 1, "o2"),
      "refused",
      "sender is not the owner's phone",
    ],
  ])("reports delivery and logs the door decision for %s", async (_case, account, body, outcome, reason) => {
    const device = await phone("uid-a", PHONE_1);
    // Refused rows expect 200 as well. The code says only that the message reached the station;
    // whether the door opened is known from the door record alone.
    expect(await send(device, account, body)).toEqual({ code: 200, reason: "OK", content: body });
    const doors = (await control("/doors")).body as Array<Record<string, unknown>>;
    expect(doors).toHaveLength(1);
    expect(doors[0]).toMatchObject({ uid: "uid-a", from: PHONE_1, account, outcome });
    // Checked apart from the match above, so an opened door must have no reason and a refused one
    // exactly the expected text.
    expect(doors[0].reason).toBe(reason);
  });

  it("answers 404 for an unknown account, 408 for an offline station and 403 before registration", async () => {
    const device = await phone("uid-a");
    const body = unlockBody("outdoor", 1, "o1");
    // The phone has presented no session and not registered, so it is refused before the target
    // station matters.
    expect(await send(device, "OD-1-1-3-2-0-1", body)).toMatchObject({ code: 403, reason: "Forbidden" });

    await device.presentLogin(sessionTokenOf(PHONE_1));
    await device.login(PHONE_1, SIP_TOKEN);
    expect(await send(device, "OD-9-9-9-9-0-1", body)).toEqual({
      code: 404,
      reason: "Not Found",
      content: body,
    });

    // Taking the station offline leaves it known, which is why the next message times out with 408
    // and does not get 404.
    expect((await control("/device", { account: "OD-1-1-3-2-0-1", online: false })).status).toBe(200);
    expect(await send(device, "OD-1-1-3-2-0-1", body)).toMatchObject({
      code: 408,
      reason: "Request Timeout",
    });
    await control("/device", { account: "OD-1-1-3-2-0-1", online: true });
    expect(await send(device, "OD-1-1-3-2-0-1", body)).toMatchObject({ code: 200 });

    // Four messages were sent but only the last was delivered, so exactly one door record may
    // exist.
    expect((await control("/doors")).body).toMatchObject([{ outcome: "opened" }]);
  });
});

describe("call elevator", () => {
  // The room is typed unknown and goes into the message unchanged; the tests use the padded form,
  // "0305" for floor 3, room 5.
  const request = (room: unknown) =>
    JSON.stringify({ id: crypto.randomUUID(), type: "call_elevator", content: { room } });

  it("answers code 0 from station 1 only after the configured delay", async () => {
    await control("/elevator", { delayMs: 300 });
    const device = await phone("uid-a", PHONE_1);
    expect(await send(device, "OD-1-1-3-2-0-1", request("0305"))).toMatchObject({ code: 200 });
    // A full round trip after the message: had the elevator's answer gone out without delay, it
    // would have arrived by now. The empty list below thus shows a real wait and not a slow
    // socket.
    await device.request("sip:getSpeakerPhone");
    expect(device.eventsOf("sipMessage")).toEqual([]);
    expect((await device.nextEvent("sipMessage")).message).toEqual({
      type: "call_elevator",
      content: { code: 0 },
    });
  });

  it("answers a failure code for a floor the unit does not have", async () => {
    await control("/elevator", { delayMs: 0 });
    const device = await phone("uid-a", PHONE_1);
    // "0901" is well formed but splits only into floor 9 and room 1, and the unit has no floor 9.
    await send(device, "OD-1-1-3-2-0-1", request("0901"));
    expect((await device.nextEvent("sipMessage")).message).toEqual({
      type: "call_elevator",
      content: { code: 1 },
    });
  });
});

describe("push", () => {
  it("routes notices by community and room-scoped records by room, to registered phones only", async () => {
    const first = await phone("uid-1", PHONE_1);
    const second = await phone("uid-2", PHONE_2);
    // Connected but never registered, so its count has to stay 0 throughout.
    const idle = await phone("uid-3");
    const pushes = async () => {
      // A round trip on each socket guarantees any push sent before it has arrived.
      for (const device of [first, second, idle]) await device.request("sip:getSpeakerPhone");
      // The counts are running totals over the whole test, so one new push raises a number by one
      // and a record for others leaves it as it was.
      return [first, second, idle].map((device) => device.eventsOf("pushMessage").length);
    };

    platform.addRecord({ kind: "notice", communityId: "c1" });
    expect(await pushes()).toEqual([1, 1, 0]);
    // The alarm is bound to a room of PHONE_1's owner, so the second phone gets nothing although
    // it is in the same community.
    platform.addRecord({ kind: "alarm", communityId: "c1", roomId: "r305" });
    expect(await pushes()).toEqual([2, 1, 0]);
    // Neither phone has an owner in "c2", so the totals do not move.
    platform.addRecord({ kind: "notice", communityId: "c2" });
    expect(await pushes()).toEqual([2, 1, 0]);
    expect(first.eventsOf("pushMessage")).toEqual([
      { method: "pushMessage", message: { type: "notice" } },
      { method: "pushMessage", message: { type: "alarm" } },
    ]);
  });
});

describe("host utilities", () => {
  it("keeps the push token stable per uid and distinct between uids", async () => {
    // Every call opens a new connection, so equal tokens for "uid-a" show that the token hangs on
    // the uid and not on the socket.
    const tokenOf = async (uid: string) => (await (await phone(uid)).request("sip:getPushToken")).result;
    const first = await tokenOf("uid-a");
    expect(first).toMatchObject({ type: "fcm", unifyType: "unify" });
    expect(await tokenOf("uid-a")).toEqual(first);
    expect(await tokenOf("uid-b")).not.toEqual(first);
  });

  it("answers the signature, a deterministic pass code per community, and records calls", async () => {
    const device = await phone("uid-a", PHONE_1);
    expect((await device.request("utils:getSignatureInfo")).result).toEqual({ MD5: "AB:CD" });

    // The value is the same in all calls, so a difference between codes can only come from the
    // key.
    const code = async (key: string) =>
      (await device.request("utils:getBase64", { key, value: "1.o1.99.u1" })).result;
    const c1 = await code("c1");
    // The part before the dot has the length of 32 bytes in base64: 43 characters and one "=".
    expect(c1).toMatch(/^[A-Za-z0-9+/]{43}=\.MS5vMS45OS51MQ==$/);
    expect(await code("c1")).toBe(c1);
    expect(await code("c2")).not.toBe(c1);

    const callSate = { type: "CALL_TYEP_MONITOR", deviceType: "outdoor", displayName: "门口机1" };
    await device.request("sip:makeCall", {
      account: "OD-1-1-3-2-0-1",
      header: { displayName: "room" },
      callSate,
    });
    // The call is recorded with the number the phone is registered under, which the request itself
    // does not carry.
    expect((await control("/calls")).body).toMatchObject([{ uid: "uid-a", from: PHONE_1, callSate }]);
  });

  it("stores the speakerphone per uid unless the control switch ignores set calls", async () => {
    const device = await phone("uid-a");
    const speaker = async () => (await device.request("sip:getSpeakerPhone")).result;
    expect(await speaker()).toBe(false);
    await device.request("sip:setSpeakerPhone", { speakerPhone: true });
    expect(await speaker()).toBe(true);
    // From here on the gateway still answers set calls but does not apply them, so the true stored
    // before has to survive the false that follows.
    await control("/speaker", { ignoreSet: true });
    await device.request("sip:setSpeakerPhone", { speakerPhone: false });
    expect(await speaker()).toBe(true);
  });
});

describe("bad input", () => {
  it("answers malformed frames and unknown methods with errors and keeps serving", async () => {
    const device = await phone("uid-a");
    // Sends a raw frame and returns what comes back. The frame count is taken before sending,
    // because an error with a null id cannot be matched to its request in any other way.
    const errorOf = async (raw: string | Buffer) => {
      const before = device.frames.length;
      device.sendRaw(raw);
      await expect.poll(() => device.frames.length).toBeGreaterThan(before);
      return device.frames[device.frames.length - 1];
    };
    expect(await errorOf("{not json")).toEqual({ id: null, error: { message: "malformed frame: not JSON" } });
    expect(await errorOf("[1,2]")).toMatchObject({ id: null, error: {} });
    // When the frame's id can be read it is repeated in the error, so the caller can match the
    // two; the frames above have none to give back.
    expect(await errorOf('{"id":7}')).toMatchObject({ id: 7, error: {} });
    expect(await errorOf('{"id":8,"method":"sip:login","args":"x"}')).toMatchObject({ id: 8, error: {} });
    expect(await errorOf(Buffer.from([1, 2, 3]))).toMatchObject({ id: null, error: {} });
    // Nested thousands deep before any login: refused before it is parsed, logged or masked.
    const deep = `{"id":9,"method":"sip:login","args":{"a":${"[".repeat(4500)}${"]".repeat(4500)}}}`;
    // The id is null although the text holds 9, because nothing has been read out of the frame at
    // this point.
    expect(await errorOf(deep)).toEqual({
      id: null,
      error: { message: "malformed frame: nested deeper than 32 levels" },
    });

    expect(await device.request("sip:hangUp")).toEqual({
      id: expect.any(Number),
      error: { message: 'unknown method "sip:hangUp"' },
    });
    // "toString" is a member that plain objects inherit; it has to be as unknown as any other
    // name.
    expect((await device.request("toString")).error).toBeDefined();
    expect((await device.request("sip:sendMessage", { account: "OD-1-1-3-2-0-1" })).error).toEqual({
      message: 'argument "content" must be a text',
    });
    // The same connection still works after all the errors above.
    expect((await device.request("sip:getSpeakerPhone")).result).toBe(false);
  });

  // Resolves with "open" or with the client's error text, and never rejects, so refusals can be
  // compared like ordinary values.
  const upgrade = (url: string, options?: { origin?: string; headers?: Record<string, string> }) => {
    const socket = new WebSocket(url, options);
    return new Promise((resolve) => {
      socket
        .once("open", () => {
          socket.close();
          resolve("open");
        })
        .once("error", (error) => resolve(error.message));
    });
  };

  it("refuses a connection without uid", async () => {
    expect(await upgrade(gateway.url)).toBe("Unexpected server response: 400");
  });

  it("lets pages connect only from allowed origins, and answers only loopback host names", async () => {
    const url = `${gateway.url}?uid=uid-o`;
    // The same URL is used for all three attempts, so only the Origin or Host header can change
    // the outcome.
    expect(await upgrade(url, { origin: APP_ORIGIN })).toBe("open");
    expect(await upgrade(url, { origin: "http://evil.example" })).toBe("Unexpected server response: 403");
    // The Host header names a foreign host while the socket goes to the loopback address. That is
    // how a page reaches a local server through a DNS name it has pointed there.
    const rebound = { host: `attacker.example:${new URL(gateway.url).port}` };
    expect(await upgrade(url, { headers: rebound })).toBe("Unexpected server response: 421");
    const controlStatus = await new Promise((resolve, reject) => {
      const target = new URL(gateway.controlUrl);
      // Node's plain HTTP client connects to the given address and sends the Host header as
      // written, which shows that the control interface has the same check as the upgrade.
      httpRequest(
        { host: target.hostname, port: target.port, path: "/control/log", headers: rebound },
        (res) => resolve(res.statusCode),
      )
        .on("error", reject)
        .end();
    });
    expect(controlStatus).toBe(421);
  });

  it("bounds text fields and keeps only the newest calls", async () => {
    const device = await phone("uid-a");
    const call = (displayName: string) =>
      device.request("sip:makeCall", {
        account: "OD-1-1-3-2-0-1",
        header: { displayName },
        callSate: { type: "CALL_TYEP_NORMAL", deviceType: "outdoor", displayName: "x" },
      });
    // 200 KiB fits into a frame of at most 256 KiB, so the refusal comes from the 4096-byte limit
    // on object arguments and names the argument.
    expect((await call("x".repeat(200 * 1024))).error?.message).toMatch(/"header" must be at most/);
    const content = "x".repeat(9000);
    expect(
      (await device.request("sip:sendMessage", { account: "OD-1-1-3-2-0-1", content })).error,
    ).toBeDefined();
    // The loop includes MAX_RECORDS, so it makes one call more than is kept: "room 0" falls out,
    // and the last entry is the call with the highest number.
    for (let i = 0; i <= MAX_RECORDS; i++) await call(`room ${i}`);
    const calls = (await control("/calls")).body as { header: { displayName: string } }[];
    expect(calls).toHaveLength(MAX_RECORDS);
    expect(calls.at(-1)?.header.displayName).toBe(`room ${MAX_RECORDS}`);
  });
});

describe("control interface", () => {
  it("injects events to one phone or all", async () => {
    const first = await phone("uid-1");
    const second = await phone("uid-2");
    // A phone would expect a map in messageState. The control route passes the event on as it is,
    // so broken events like this one can be tried on an app.
    const broken = { method: "messageState", messageState: "not a map" };
    expect((await control("/event", { uid: "uid-1", event: broken })).body).toEqual({ sent: 1 });
    expect(await first.nextEvent("messageState")).toEqual(broken);
    // Without a uid the event goes to both open connections.
    expect((await control("/event", { event: { method: "pushMessage" } })).body).toEqual({ sent: 2 });
    await second.nextEvent("pushMessage");
    // Both events use the same ordered channel, so once the second one has arrived, the first
    // would be here too if it had been sent to this phone.
    expect(second.eventsOf("messageState")).toEqual([]);
  });

  // Wrong values give 400, while an account, uid or route that does not exist gives 404.
  it.each([
    ["/elevator", { delayMs: -5 }, 400],
    ["/device", { account: "OD-9-9-9-9-0-1", online: false }, 404],
    ["/speaker", { ignoreSet: "yes" }, 400],
    ["/event", { uid: "nobody", event: {} }, 404],
    ["/nowhere", {}, 404],
  ])("rejects POST %s %j with %i", async (path, body, status) => {
    expect((await control(path, body)).status).toBe(status);
  });

  it("refuses posts that are not JSON and clears its records on reset", async () => {
    // fetch labels a string body as text/plain unless told otherwise, so this is refused for its
    // type even though the text is valid JSON.
    const plain = await fetch(`${gateway.controlUrl}/reset`, { method: "POST", body: "{}" });
    expect(plain.status).toBe(415);

    const device = await phone("uid-a", PHONE_1);
    // Leaves a door record and log entries behind, so the empty lists below are the work of the
    // reset.
    await send(device, "OD-1-1-3-2-0-1", unlockBody("outdoor", 1, "o1"));
    await control("/reset", {});
    expect((await control("/doors")).body).toEqual([]);
    // Also shows that ordinary control requests leave no entries of their own in the log.
    expect((await control("/log")).body).toEqual([]);
  });
});
