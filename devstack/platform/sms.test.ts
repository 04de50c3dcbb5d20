/*
 * Exercises the SMS codes, password retrieval and rate limits over HTTP against one stack that is
 * started once for all tests. Codes are read back through the control address instead of a phone.
 * State carries over between tests, so the choice of phone numbers and the places of the resets
 * matter: the retrieval group resets once and uses a different account in each test, while the
 * limits group resets before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { webSmsCode } from "../../src/platform/smsCode";
import { call, control, login, startTestStack, type TestStack } from "../testkit";

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.dispose());

type SmsBody = { ok?: true; error?: { msg: string } };
const sms = (path: string, body: unknown) => call<SmsBody>(`${stack.config.smsService}${path}`, { body });
/**
 * Falls back to an empty string when the answer holds no code, so a test then fails at its own
 * expectation.
 */
const lastCode = async (phone: string) =>
  (await call<{ data?: { code: string } }>(`${stack.controlUrl}sms/${phone}`)).body.data?.code ?? "";

/** The code with its last digit changed. */
const wrongCode = (code: string) => code.slice(0, -1) + ((Number(code.at(-1)) + 1) % 10);

/**
 * `base` and `headers` are there for the community server, which wants a `cm_host` header.
 */
const retrieve = (phoneNumber: string, newPassword: string, base = stack.platformUrl, headers = {}) => {
  const form = new FormData();
  form.append("type", "retrieve");
  form.append("phoneNumber", phoneNumber);
  form.append("newPassword", newPassword);
  return call(`${base}api/owner/anon/changepassword`, { body: form, headers });
};

describe("SMS verification codes", () => {
  // The two accounts cover both code lengths that the commit route accepts.
  it.each([
    ["13800000001", 4],
    ["13800000004", 6],
  ])("sends %s a code of %i digits, checked once", async (phoneNumber, digits) => {
    expect((await sms("getTextCode", { phoneNumber, zone: "86" })).body).toEqual({ ok: true });
    const code = await lastCode(phoneNumber);
    expect(code).toMatch(new RegExp(`^\\d{${digits}}$`));
    // The wrong try comes first to show that a single mistake does not use up the code.
    expect(await sms("commitCode", { phoneNumber, zone: "86", code: wrongCode(code) })).toMatchObject({
      status: 400,
      body: { error: { msg: "验证码错误" } },
    });
    expect((await sms("commitCode", { phoneNumber, zone: "86", code })).body).toEqual({ ok: true });
    // The same code again is refused, since a passed check consumes it. Only the presence of a
    // message is tested, not its wording.
    expect((await sms("commitCode", { phoneNumber, zone: "86", code })).body.error?.msg).toEqual(
      expect.any(String),
    );
  });

  // The last case is a bare string without any fields; it too must get the service's own error
  // shape.
  it.each([
    ["a malformed phone", { phoneNumber: "2380000000", zone: "86" }],
    ["another zone", { phoneNumber: "13800000001", zone: "1" }],
    ["an unreadable body", "not json"],
  ])("refuses %s with a message", async (_name, body) => {
    const answer = await sms("getTextCode", body);
    expect(answer.status).toBe(400);
    expect(answer.body.error?.msg).toEqual(expect.any(String));
  });

  it("voids a code after five wrong tries", async () => {
    // No earlier test requests a code for this phone, so the limit of one code a minute does not
    // interfere.
    const phoneNumber = "13800000003";
    await sms("getTextCode", { phoneNumber, zone: "86" });
    const code = await lastCode(phoneNumber);
    for (let i = 0; i < 5; i++) await sms("commitCode", { phoneNumber, zone: "86", code: wrongCode(code) });
    // Even the right code now gets the message for a phone that has no code, which shows that the
    // code was dropped and not just refused once.
    expect((await sms("commitCode", { phoneNumber, zone: "86", code })).body.error?.msg).toBe(
      "请先获取验证码",
    );
  });
});

describe("password retrieval", () => {
  // A fresh start: no checks passed yet.
  beforeAll(() => control(stack, "reset"));

  it("needs a passed SMS check for an account with its own password, once", async () => {
    const refused = await retrieve("13800000004", "after_sms1");
    expect(refused).toMatchObject({ status: 403, body: { code: 1006 } });
    await sms("getTextCode", { phoneNumber: "13800000004", zone: "86" });
    // The code is fetched only after the request above has created it.
    await sms("commitCode", { phoneNumber: "13800000004", zone: "86", code: await lastCode("13800000004") });
    expect((await retrieve("13800000004", "after_sms1")).body).toEqual({ code: 0, data: null });
    // Logging in proves that the new password took effect and was not merely acknowledged.
    await expect(login(stack.platformUrl, "13800000004", "after_sms1")).resolves.toBeDefined();
    // The passed check was spent on the first change, so a second change needs a new one.
    expect((await retrieve("13800000004", "again_sms2")).status).toBe(403);
  });

  it("lets an account still on the default password set one without SMS", async () => {
    // This account has made no SMS check since the reset, so the success rests on its default
    // password alone.
    expect((await retrieve("13800000002", "first_pw")).body.code).toBe(0);
    await expect(login(stack.platformUrl, "13800000002", "first_pw")).resolves.toBeDefined();
  });

  it("ends the account's sessions", async () => {
    // Logs in before the change, to hold a refresh token issued under the old password.
    const before = await login(stack.platformUrl, "13800000003", "demo123");
    await sms("getTextCode", { phoneNumber: "13800000003", zone: "86" });
    await sms("commitCode", { phoneNumber: "13800000003", zone: "86", code: await lastCode("13800000003") });
    expect((await retrieve("13800000003", "renewed1")).body.code).toBe(0);
    const refresh = await call(`${stack.platformUrl}api/client/anon/refresh_token`, {
      query: { refreshToken: before.refreshToken },
      headers: { client_id: stack.config.appClientId },
    });
    // The old refresh token must fail once the password has changed.
    expect(refresh.status).toBe(400);
  });

  it("on the community server, needs its host and a room there", async () => {
    await sms("getTextCode", { phoneNumber: "13800000001", zone: "86" });
    await sms("commitCode", { phoneNumber: "13800000001", zone: "86", code: await lastCode("13800000001") });
    // Without the host header the change is refused. The next call succeeds without another code,
    // so this refusal did not use up the check, and a check passed at the platform's SMS service
    // counts on the community server.
    expect((await retrieve("13800000001", "lan_pw1", stack.communityUrl)).status).toBe(400);
    const done = await retrieve("13800000001", "lan_pw1", stack.communityUrl, {
      cm_host: stack.communityHost,
    });
    expect(done.body.code).toBe(0);
  });
});

describe("limits", () => {
  // Needed before each test, because they reuse phone numbers and codes counted in one would weigh
  // on the next.
  beforeEach(() => control(stack, "reset"));

  it("allows one code a minute per phone, with a message the app's code service shows", async () => {
    expect((await sms("getTextCode", { phoneNumber: "13800000004", zone: "86" })).body).toEqual({ ok: true });
    // Sent straight after the first, so nearly the whole minute is left; rounded up to seconds,
    // 59,950 ms gives the 60 expected in both the message and the header.
    const again = await sms("getTextCode", { phoneNumber: "13800000004", zone: "86" });
    expect(again).toMatchObject({
      status: 429,
      body: { error: { msg: "获取验证码过于频繁，请60秒后再试" } },
    });
    expect(again.headers.get("retry-after")).toBe("60");
    // What the retrieval screen receives and puts in its red toast.
    expect(await webSmsCode(stack.config.smsService).getTextCode("13800000004", "86")).toEqual({
      error: { msg: "获取验证码过于频繁，请60秒后再试" },
    });
  });

  it("limits codes per client across phones", async () => {
    // Two codes per client are allowed. The three phones differ, so the limit per phone cannot be
    // what refuses the third request.
    await control(stack, "limits", { smsCodesPerClient: [{ windowMs: 60_000, max: 2 }] });
    for (const phoneNumber of ["13800000001", "13800000002"])
      expect((await sms("getTextCode", { phoneNumber, zone: "86" })).status).toBe(200);
    expect((await sms("getTextCode", { phoneNumber: "13800000003", zone: "86" })).status).toBe(429);
  });

  it("counts wrong codes per phone across codes, so a new code buys no new guesses", async () => {
    // Ten codes per phone let the test request a second one at once. Three wrong tries stay below
    // the five that void a code, so the refusal below comes from the limit per phone.
    await control(stack, "limits", {
      smsCodesPerPhone: [{ windowMs: 60_000, max: 10 }],
      wrongSmsCodesPerPhone: [{ windowMs: 3_600_000, max: 3 }],
    });
    const phoneNumber = "13800000001";
    await sms("getTextCode", { phoneNumber, zone: "86" });
    const first = await lastCode(phoneNumber);
    // These three tries use up the allowance, yet each still gets the ordinary answer for a wrong
    // code.
    for (let i = 0; i < 3; i++) {
      expect((await sms("commitCode", { phoneNumber, zone: "86", code: wrongCode(first) })).status).toBe(400);
    }
    await sms("getTextCode", { phoneNumber, zone: "86" });
    // The code is new and correct, but it is refused because the count belongs to the phone and
    // not to the code.
    const refused = await sms("commitCode", { phoneNumber, zone: "86", code: await lastCode(phoneNumber) });
    expect(refused).toMatchObject({
      status: 429,
      body: { error: { msg: expect.stringContaining("验证码错误次数过多") } },
    });
    // The refused commit did not count as a passed check, so the password cannot be changed
    // either.
    expect((await retrieve(phoneNumber, "taken_over1")).status).toBe(403);
  });
});
