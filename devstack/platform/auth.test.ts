/*
 * Exercises the platform's sign-in interface over HTTP: password tokens, bearer checks, refresh
 * rotation, the SIP client token, password changes and the waiting time after wrong passwords. All
 * tests share one running stack, and its settings are changed through the control interface while
 * it runs. Changes therefore outlive the test that made them, and a test has to restore what later
 * ones rely on. Only the back-off tests begin with a reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { devSettings } from "../settings";
import { bearer, call, control, login, startTestStack, type TestStack } from "../testkit";

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.dispose());

/**
 * Sends the app's client id unless a test passes its own headers; an empty object leaves the id
 * out.
 */
const token = (body: unknown, headers: Record<string, string> = { client_id: devSettings.appClientId }) =>
  call(`${stack.platformUrl}api/client/anon/token`, { headers, body });

describe("token request", () => {
  // Columns are the case, the request body, the HTTP status and the envelope code. The default
  // password gives 1003 instead of 1002 once the account has changed it, so a client can tell that
  // case from a plain wrong password.
  it.each([
    ["phone and password", { username: "13800000001", password: "demo123" }, 200, 0],
    ["account name", { username: "zhangwei", password: "demo123" }, 200, 0],
    ["default password while still default", { username: "13800000002", password: "807264" }, 200, 0],
    ["default password after a change", { username: "13800000001", password: "807264" }, 400, 1003],
    ["wrong password", { username: "13800000001", password: "wrong1" }, 400, 1002],
    ["unknown account", { username: "13999999999", password: "demo123" }, 400, 1002],
    ["password with a space kept as typed", { username: "13800000001", password: " demo123" }, 400, 1002],
    ["missing password", { username: "13800000001" }, 400, 400],
    ["body not an object", [1, 2], 400, 400],
  ])("%s", async (_name, body, status, code) => {
    const answer = await token(body);
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(code);
    // On failure data holds a message text in place of the token object.
    if (code === 0) expect(answer.body.data).toMatchObject({ accessToken: expect.any(String) });
    else expect(answer.body.data).toEqual(expect.any(String));
  });

  it("checks the client id and refuses malformed JSON with an envelope", async () => {
    const body = { username: "13800000001", password: "demo123" };
    // A missing client id is answered 401; a wrong one is recognised by envelope code 1001.
    expect((await token(body, {})).status).toBe(401);
    expect((await token(body, { client_id: "123456789012345678" })).body.code).toBe(1001);
    // The parameters serialise to "x=", which is not JSON although the header declares it. The
    // refusal must still come in the platform's own envelope.
    const malformed = await call(`${stack.platformUrl}api/client/anon/token`, {
      method: "POST",
      headers: { "content-type": "application/json", client_id: devSettings.appClientId },
      body: new URLSearchParams("x"),
    });
    expect(malformed.status).toBe(400);
    expect(malformed.body).toEqual({ code: 400, data: expect.any(String) });
  });
});

describe("bearer rows", () => {
  const owners = (headers: Record<string, string>) =>
    call(`${stack.platformUrl}api/owner/grant/owners`, { headers });

  it("refuses a missing, unknown or expired access token with 401", async () => {
    expect((await owners({})).status).toBe(401);
    expect((await owners({ authorization: "Bearer nope" })).status).toBe(401);
    // The token is first shown to work, so the later 401 can only come from its expiry.
    const tokens = await login(stack.platformUrl, "13800000004", "demo123");
    expect((await owners(bearer(tokens))).status).toBe(200);
    expect((await control(stack, "tokens", { expireNow: true })).body.code).toBe(0);
    const expired = await owners(bearer(tokens));
    expect(expired.status).toBe(401);
    expect(expired.body).toEqual({ code: 401, data: "登录已过期，请重新登录" });
  });

  it("expires access tokens after the configured lifetime", async () => {
    // The short lifetime applies while this one token is issued and is put back at once, so later
    // logins get the normal one. The token still expires, which shows that its lifetime is fixed
    // when it is issued.
    await control(stack, "tokens", { accessTokenTtlMs: 150 });
    const tokens = await login(stack.platformUrl, "13800000004", "demo123");
    await control(stack, "tokens", { accessTokenTtlMs: devSettings.lifetimes.accessTokenMs });
    // Has to be answered within the token's 150 ms.
    expect((await owners(bearer(tokens))).status).toBe(200);
    // 250 ms is well past the 150 ms lifetime.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect((await owners(bearer(tokens))).status).toBe(401);
  });
});

describe("refresh", () => {
  const refresh = (
    refreshToken: string,
    headers: Record<string, string> = { client_id: devSettings.appClientId },
  ) => call(`${stack.platformUrl}api/client/anon/refresh_token`, { query: { refreshToken }, headers });

  it("rotates: the new pair works, a spent refresh token is refused with a message", async () => {
    // Without a grace period a spent refresh token is refused straight away; with one, it would be
    // answered with the pair it minted.
    await control(stack, "tokens", { refreshGraceMs: 0 });
    const first = await login(stack.platformUrl, "13800000003", "demo123");
    const renewed = await refresh(first.refreshToken);
    expect(renewed.status).toBe(200);
    const next = renewed.body.data as { accessToken: string; refreshToken: string };
    expect(next.refreshToken).not.toBe(first.refreshToken);
    const owners = await call(`${stack.platformUrl}api/owner/grant/owners`, { headers: bearer(next) });
    expect(owners.status).toBe(200);
    // Lets the clock move on, so the reuse falls after the zero-length grace period.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const spent = await refresh(first.refreshToken);
    expect(spent.status).toBe(400);
    expect(spent.body).toEqual({ code: 1004, data: expect.stringContaining("刷新令牌") });
    // The refused reuse of the first token must not end the pair that replaced it.
    expect((await refresh(next.refreshToken)).status).toBe(200);
  });

  it("answers a refresh token spent a moment ago with the pair it minted, so concurrent refreshes agree", async () => {
    // Three seconds leave ample time for the repeated refreshes below.
    await control(stack, "tokens", { refreshGraceMs: 3000 });
    const tokens = await login(stack.platformUrl, "13800000003", "demo123");
    // Both requests spend the same token at once. If each minted its own pair, two tabs refreshing
    // together would end up with different tokens.
    const [a, b] = await Promise.all([refresh(tokens.refreshToken), refresh(tokens.refreshToken)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(b.body.data).toEqual(a.body.data);
    // A later repeat within the grace period gets the same pair too, not a third one.
    expect((await refresh(tokens.refreshToken)).body.data).toEqual(a.body.data);
  });

  it("refuses unknown tokens, a missing parameter and a wrong client id", async () => {
    expect((await refresh("unknown")).body.code).toBe(1004);
    expect(
      (
        await call(`${stack.platformUrl}api/client/anon/refresh_token`, {
          headers: { client_id: devSettings.appClientId },
        })
      ).status,
    ).toBe(400);
    // The refresh token is valid here, so the missing client id alone causes the 401.
    const tokens = await login(stack.platformUrl, "13800000003", "demo123");
    expect((await refresh(tokens.refreshToken, {})).status).toBe(401);
  });
});

describe("SIP client token", () => {
  const clientToken = (headers: Record<string, string>) =>
    call(`${stack.platformUrl}api/client/anon/client_token`, { headers });
  // The accepted request; each refusal below changes a single header of it.
  const good = {
    client_id: devSettings.sipClientId,
    client_secret: devSettings.sipClientSecret,
    encrypted: "false",
  };

  it("issues a token for the SIP client credentials only", async () => {
    const answer = await clientToken(good);
    expect(answer.body).toMatchObject({ code: 0, data: { accessToken: expect.any(String) } });
    expect((await clientToken({ ...good, client_secret: "0".repeat(32) })).status).toBe(401);
    // The app's own client id does not work for this token, even with the right secret.
    expect((await clientToken({ ...good, client_id: devSettings.appClientId })).status).toBe(401);
    expect((await clientToken({ ...good, encrypted: "true" })).status).toBe(400);
  });
});

describe("password change", () => {
  // Sends the fields as a multipart form, with neither a client id nor an access token: the old
  // password is what proves the caller.
  const change = (fields: Record<string, string>) => {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    return call(`${stack.platformUrl}api/owner/anon/changepassword`, { body: form });
  };

  it("modify checks the old password, then the new one logs in", async () => {
    const wrong = await change({
      type: "modify",
      phoneNumber: "13800000004",
      oldPassword: "nope12",
      newPassword: "fresh_1",
    });
    expect(wrong).toMatchObject({ status: 400, body: { code: 1005 } });
    // The old password is right this time, so the refusal is about the new one.
    const short = await change({
      type: "modify",
      phoneNumber: "13800000004",
      oldPassword: "demo123",
      newPassword: "a-b",
    });
    expect(short.status).toBe(400);
    const done = await change({
      type: "modify",
      phoneNumber: "13800000004",
      oldPassword: "demo123",
      newPassword: "fresh_1",
    });
    expect(done.body).toEqual({ code: 0, data: null });
    // Both directions are checked: the new password logs in and the old one no longer does.
    await expect(login(stack.platformUrl, "13800000004", "fresh_1")).resolves.toBeDefined();
    await expect(login(stack.platformUrl, "13800000004", "demo123")).rejects.toThrow();
    // Puts the original password back, because later tests log in to this account on the same
    // stack.
    await change({
      type: "modify",
      phoneNumber: "13800000004",
      oldPassword: "fresh_1",
      newPassword: "demo123",
    });
  });

  // The unknown phone comes with a valid type and the unknown type with a known phone, so each
  // status has one cause.
  it("refuses unknown phones and types", async () => {
    expect(
      (
        await change({
          type: "modify",
          phoneNumber: "13999999999",
          oldPassword: "demo123",
          newPassword: "abcdef",
        })
      ).status,
    ).toBe(404);
    expect((await change({ type: "reset", phoneNumber: "13800000004", newPassword: "abcdef" })).status).toBe(
      400,
    );
  });
});

describe("password back-off", () => {
  // Each test sets its own limits and uses up failures, so it must not inherit those of the test
  // before.
  beforeEach(() => control(stack, "reset"));
  const body = (username: string, password: string) => ({ username, password });

  it("makes an account wait after a few wrong passwords; then the right one works again", async () => {
    // Two failures are free, then the account waits 400 ms. The equal maximum keeps the delay from
    // growing.
    await control(stack, "limits", {
      passwordPerAccount: { freeFailures: 2, firstDelayMs: 400, maxDelayMs: 400 },
    });
    expect((await token(body("13800000001", "wrong1"))).body.code).toBe(1002);
    // The account name and the phone number lead to the same account, so this is its second
    // failure and starts the wait.
    expect((await token(body("zhangwei", "wrong2"))).body.code).toBe(1002);
    // Even the right password is held up while the account waits.
    const waiting = await token(body("13800000001", "demo123"));
    expect(waiting).toMatchObject({
      status: 429,
      body: { code: 429, data: "密码错误次数过多，请1秒后再试" },
    });
    // The 400 ms wait is rounded up to a whole second, in the header as in the message.
    expect(waiting.headers.get("retry-after")).toBe("1");
    // The default-password probe of the retrieval screen is no guess and is still answered.
    expect((await token(body("13800000001", "807264"))).body.code).toBe(1003);
    // Other accounts are not held up.
    expect((await token(body("13800000004", "demo123"))).status).toBe(200);

    // 450 ms outlasts the 400 ms wait.
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect((await token(body("13800000001", "demo123"))).status).toBe(200);
    // After the wait a wrong password is answered as such again, not with 429.
    expect((await token(body("13800000001", "wrong3"))).body.code).toBe(1002);
  });

  it("counts wrong old passwords of a change, and wrong passwords of one client across accounts", async () => {
    // Waits of a minute cannot run out during the test, so each 429 depends on the counts alone.
    // The account limit is reached after one failure, the client limit after three.
    await control(stack, "limits", {
      passwordPerAccount: { freeFailures: 1, firstDelayMs: 60_000, maxDelayMs: 60_000 },
      passwordPerClient: { freeFailures: 3, firstDelayMs: 60_000, maxDelayMs: 60_000 },
    });
    const modify = (oldPassword: string) => {
      const form = new FormData();
      for (const [name, value] of Object.entries({
        type: "modify",
        phoneNumber: "13800000004",
        oldPassword,
        newPassword: "fresh_1",
      }))
        form.append(name, value);
      return call(`${stack.platformUrl}api/owner/anon/changepassword`, { body: form });
    };
    expect((await modify("nope12")).body.code).toBe(1005);
    // One wrong old password is enough to hold up the next change, although this one is right.
    expect((await modify("demo123")).status).toBe(429);
    // Login and password change share the account's count, so the login waits as well.
    expect((await token(body("13800000004", "demo123"))).status).toBe(429);

    // The client's second counted failure. The two attempts answered 429 above did not count, or
    // this one would be held up already.
    expect((await token(body("13800000003", "wrong1"))).status).toBe(400);
    // The third failure; a phone number without an account counts for the client too.
    expect((await token(body("13999999999", "wrong1"))).status).toBe(400);
    // This account has no failure of its own since the reset, so only the client's three failures
    // can hold it up.
    expect((await token(body("13800000001", "demo123"))).body).toMatchObject({ code: 429 });
  });
});
