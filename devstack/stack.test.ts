/*
 * Starts a whole development stack on loopback and checks it from outside, over HTTP, raw sockets
 * and WebSockets. One stack serves the file, and cases change its state through the control
 * interface, so what one case sets stays in force for the later ones unless it is used up or set
 * back. Cases that need other time limits, a restart or a shutdown start stacks of their own.
 * Client tokens come from the stack's own config and sessions from a login; the two meet when a
 * phone registers at the gateway or a credential is issued.
 */
import { rmSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { TestPhone } from "./gateway/testClient";
import { devSettings } from "./settings";
import { sipPassword } from "./sip/credentials";
import { PortInUseError, startStack } from "./stack";
import { bearer, call, control, FREE_PORTS, login, rawHttp, startTestStack, type TestStack } from "./testkit";

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.dispose());

/** A SIP client token, as the app fetches it for its host. */
async function sipToken(): Promise<string> {
  // The client id and secret are read from the same config that config.json serves, so the token
  // is obtained with exactly the values the app is given.
  const answer = await call<{ data: { accessToken: string } }>(
    `${stack.platformUrl}api/client/anon/client_token`,
    {
      headers: {
        client_id: stack.config.sipClientId,
        client_secret: stack.config.sipClientSecret,
        encrypted: "false",
      },
    },
  );
  return answer.body.data.accessToken;
}

describe("static app server", () => {
  it("serves config.json for this deployment with the policy and no caching", async () => {
    const answer = await call<Record<string, unknown>>(`${stack.appUrl}config.json`);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(stack.config);
    const environment = (httpServer: string) => ({ httpServer, sipServer: "127.0.0.1:58583" });
    // The second entry reaches the same server as the first, but under localhost, which a browser
    // treats as a separate origin. That is why the policy checked below lists it beside 127.0.0.1.
    // The third repeats the first and adds no origin.
    expect(stack.config.environments).toEqual([
      environment(stack.platformUrl),
      environment(stack.platformUrl.replace("127.0.0.1", "localhost")),
      environment(stack.platformUrl),
    ]);
    expect(stack.config).toMatchObject({
      hostGateway: stack.gatewayUrl,
      smsService: `${stack.platformUrl}sms/`,
      buildNumber: 1,
    });
    // toMatch accepts strings only, so this also keeps the id from becoming a JSON number: 18
    // digits lie beyond 2^53, and JavaScript would round them.
    expect(stack.config.appClientId).toMatch(/^\d{18}$/);
    expect(stack.config.sipClientSecret).toMatch(/^[0-9a-f]{32}$/);
    // With no-cache a browser may store the answer but must ask the server again before using it,
    // so a changed config is seen at the next load.
    expect(answer.headers.get("cache-control")).toBe("no-cache");
    const csp = answer.headers.get("content-security-policy") ?? "";
    const platform = new URL(stack.platformUrl).origin;
    const community = new URL(stack.communityUrl).origin;
    const test = new URL(stack.config.environments[1].httpServer).origin;
    const gateway = new URL(stack.gatewayUrl).origin;
    // A substring check: the order and spacing of the sources count, while further sources after
    // the last one would still pass. The URLs are cut to their origins because the policy lists
    // them without the trailing slash.
    expect(csp).toContain(`connect-src 'self' ${platform} ${test} ${community} ${gateway}`);
    expect(csp).toContain(`img-src 'self' data: blob: ${platform} ${test} ${community}`);
    // 'wasm-unsafe-eval' permits compiling WebAssembly without also permitting eval of JavaScript
    // text.
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
  });

  it("lets only the app's origin read the servers' answers", async () => {
    const from = (origin: string) =>
      fetch(`${stack.platformUrl}api/owner/anon/owners/community?phoneNumber=1`, { headers: { origin } });
    const app = await from(new URL(stack.appUrl).origin);
    expect(app.headers.get("access-control-allow-origin")).toBe(new URL(stack.appUrl).origin);
    // The request itself may well be answered; without this header the browser keeps the answer
    // from the page that asked.
    expect((await from("https://elsewhere.example")).headers.get("access-control-allow-origin")).toBeNull();
  });
});

describe("control interface", () => {
  it("takes JSON bodies only", async () => {
    // Browsers send form bodies across origins without a preflight, but application/json needs
    // one, so the 415 leaves other sites' pages no simple way to post commands here.
    const form = await call(`${stack.controlUrl}reset`, { body: new URLSearchParams({ a: "1" }) });
    expect(form.status).toBe(415);
  });

  it("makes the next answers of an endpoint fail, then recover", async () => {
    const path = "api/owner/anon/owners/community";
    // The rule is used up by its count: the first two lookups get 500 and the third the real
    // answer, so later cases can use the same path.
    await control(stack, "faults", { path, count: 2, status: 500, body: { code: 500, data: "故障注入" } });
    const lookup = () => call(`${stack.platformUrl}${path}`, { query: { phoneNumber: "13800000001" } });
    expect((await lookup()).body).toEqual({ code: 500, data: "故障注入" });
    expect((await lookup()).status).toBe(500);
    expect((await lookup()).status).toBe(200);
  });

  it("matches catalogue paths with placeholders and can hold an answer", async () => {
    // The rule is written with the catalogue's placeholder, and the request below matches it with
    // abc in place of {md5}.
    await control(stack, "faults", { path: "api/app/grant/{md5}", hang: true, hangMs: 300 });
    const tokens = await login(stack.platformUrl, "13800000004", "demo123");
    // Taken after the login, whose own duration would otherwise count towards the hold and could
    // let the check pass without one.
    const started = Date.now();
    const held = await call(`${stack.platformUrl}api/app/grant/abc`, { headers: bearer(tokens) });
    // 50 ms less than the 300 ms hold, as slack for timers and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    expect(held.status).toBe(404);
  });

  it("disables an owner and changes content", async () => {
    await control(stack, "owners/enable", { id: "30001", enable: 1 });
    const tokens = await login(stack.platformUrl, "13800000001", "demo123");
    const owner = await call<{ data: { enable: number } }>(`${stack.platformUrl}api/owner`, {
      query: { id: "30001" },
      headers: bearer(tokens),
    });
    expect(owner.body.data.enable).toBe(1);
    const entries = [
      {
        classify: { title: "新按钮", sort: 1 },
        contents: [{ title: "缴费", type: "1", contentUrl: "pages/service.html", sort: "2" }],
      },
    ];
    expect(
      (await control(stack, "content", { classifyId: "10001", type: "TYPE_APP_BUTTONS", entries }, "PUT"))
        .body.code,
    ).toBe(0);
    const content = await call<{
      data: { contents: { title: string; sort: string; contentUrl: string }[] }[];
    }>(`${stack.platformUrl}api/content/anon/classify/contents`, {
      query: { classifyId: "10001", type: "TYPE_APP_BUTTONS" },
    });
    // The relative contentUrl comes back with the platform's address in front, while sort stays
    // the string it was sent as. The array must hold exactly one entry, though that entry may have
    // further fields.
    expect(content.body.data[0].contents).toEqual([
      expect.objectContaining({
        title: "缴费",
        sort: "2",
        contentUrl: `${stack.platformUrl}pages/service.html`,
      }),
    ]);
    expect(
      (await control(stack, "content", { classifyId: "10001", type: "NOPE", entries }, "PUT")).status,
    ).toBe(400);
  });

  it("issues a SIP credential for a device account only", async () => {
    const answer = await control(stack, "sip/credential", { account: "OD-2001-1-3-2-0-1" });
    const credential = answer.body.data as { username: string; password: string; expiresAt: number };
    expect(credential.username).toMatch(/^\d+:OD-2001-1-3-2-0-1$/);
    // The password is derived from the secret and the whole username, digits before the colon
    // included, so changing either part of the name makes the password wrong.
    expect(credential.password).toBe(sipPassword(devSettings.sipSecret, credential.username));
    // expiresAt is in milliseconds. Stations ask for credentials of 24 hours, so 23 leaves an hour
    // of slack.
    expect(credential.expiresAt).toBeGreaterThan(Date.now() + 23 * 3600_000);
    // A resident's phone, an account that only has the form of a device's, and an empty one. Just
    // the refusal is fixed here, not its status.
    for (const account of ["13800000001", "OD-9-9-9-9-9-9", ""]) {
      expect((await control(stack, "sip/credential", { account })).status).not.toBe(200);
    }
  });

  it("pushes an added notice and alarm to the registered phones of that community", async () => {
    const sip = await sipToken();
    const session = await login(stack.platformUrl, "13800000002", "807264");
    const socket = new WebSocket(`${stack.gatewayUrl}?uid=push-test`, {
      origin: new URL(stack.appUrl).origin,
    });
    const events: { method: string; message?: { type: string }; arguments?: { code: number } }[] = [];
    // Looks through everything received so far, so an event that came before the call counts too.
    // For the same reason it cannot wait for a second event of one method. It has no limit of its
    // own; the test's timeout ends a wait in vain.
    const next = (method: string) =>
      new Promise<void>((resolve) => {
        const check = () => (events.some((e) => e.method === method) ? resolve() : setTimeout(check, 10));
        check();
      });
    // Attached before the socket opens so that no frame is missed. Frames without an event, such
    // as answers to the calls below, are dropped.
    socket.on("message", (frame) => {
      const parsed = JSON.parse(String(frame));
      if (parsed.event) events.push(parsed.event);
    });
    await new Promise((resolve) => socket.once("open", resolve));
    // The session goes first because registration is judged by it; frames of one socket arrive in
    // the order sent, so the login need not wait for an answer.
    socket.send(
      JSON.stringify({ id: 0, method: "host:session", args: { accessToken: session.accessToken } }),
    );
    socket.send(
      JSON.stringify({
        id: 1,
        method: "sip:login",
        args: { account: "13800000002", password: sip, uuid: "u" },
      }),
    );
    await next("registrState");
    // A refused login reports its state through the same event, so its arrival alone proves
    // nothing; the code does. The notice must also wait for this, since only registered phones are
    // pushed to.
    expect(events.find((e) => e.method === "registrState")?.arguments?.code).toBe(200);

    const notice = await control(stack, "notices", {
      communityId: "10001",
      title: "临时通知",
      content: "今晚停电",
    });
    // The community id is sent as a string and comes back as a number.
    expect(notice.body.data).toMatchObject({ title: "临时通知", communityId: 10001, state: 0 });
    await next("pushMessage");
    expect(events.filter((e) => e.method === "pushMessage").map((e) => e.message?.type)).toEqual(["notice"]);
    await control(stack, "alarms", { roomId: "100010103020601", type: 2 });
    // next("pushMessage") would return at once because of the notice already received, so this
    // waits until the count reaches two.
    await new Promise<void>((resolve) => {
      const check = () =>
        events.filter((e) => e.method === "pushMessage").length === 2 ? resolve() : setTimeout(check, 10);
      check();
    });
    expect(events.filter((e) => e.method === "pushMessage").at(-1)?.message?.type).toBe("alarm");
    socket.close();
  });
});

describe("guards", () => {
  // Extra headers are pasted in as they are and must end with their own line break, or they would
  // run into the Connection line. Connection: close has the server end the socket after its
  // answer.
  const request = (base: string, line: string, headers = "") =>
    rawHttp(base, `${line}\r\nHost: ${new URL(base).host}\r\n${headers}Connection: close\r\n\r\n`);

  it("answers only loopback host names, on every server", async () => {
    const withHost = (base: string, path: string, host: string) =>
      rawHttp(base, `GET ${path} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);
    for (const base of [stack.platformUrl, stack.communityUrl, stack.appUrl]) {
      const answer = await withHost(base, "/control/demo", "attacker.example");
      expect(answer.status).toBe(421);
      expect(JSON.parse(answer.body)).toEqual({ code: 421, data: "不接受该主机名" });
    }
    // A port after a foreign name makes no difference.
    expect((await withHost(stack.gatewayControlUrl, "/control/log", "attacker.example:80")).status).toBe(421);
    const port = new URL(stack.platformUrl).port;
    expect((await withHost(stack.platformUrl, "/control/demo", `localhost:${port}`)).status).toBe(200);
    // IPv6 loopback is written in brackets in a Host header, so the colons of the address must not
    // be taken for the start of the port.
    expect((await withHost(stack.platformUrl, "/control/demo", `[::1]:${port}`)).status).toBe(200);
  });

  // Some of these fail in the HTTP parser, before any route could answer, yet must carry the same
  // JSON envelope. In the first row the last escape, %A, has one hex digit instead of two; in the
  // header row 20,000 characters exceed Node's default limit of 16 KiB.
  it.each([
    ["a URL the router cannot read", "GET /api/owner/%E0%A4%A HTTP/1.1", "", 400],
    ["an over-long path parameter", `GET /api/app/grant/${"a".repeat(200)} HTTP/1.1`, "", 414],
    ["a request line with raw non-ASCII bytes", "GET /api/\u00e4\u00b8\u00ad HTTP/1.1", "", 400],
    ["headers beyond the size limit", "GET /api/owner HTTP/1.1", `X-Big: ${"a".repeat(20_000)}\r\n`, 431],
    ["bytes that are no request", "HELLO", "", 400],
  ])("answers %s with the envelope", async (_name, line, headers, status) => {
    const answer = await request(stack.platformUrl, line, headers);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ code: status, data: expect.any(String) });
  });

  it("sends the app page unframable and without referrer, and platform pages with a policy", async () => {
    const appPage = await fetch(stack.appUrl);
    expect(appPage.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
    expect(appPage.headers.get("x-frame-options")).toBe("DENY");
    expect(appPage.headers.get("referrer-policy")).toBe("no-referrer");
    const page = await fetch(`${stack.platformUrl}pages/service.html`);
    expect(page.headers.get("x-content-type-options")).toBe("nosniff");
    const policy = page.headers.get("content-security-policy") ?? "";
    expect(policy).toContain("default-src 'none'");
    // Unlike the app page, which nobody may frame, platform pages can be framed by the app.
    expect(policy).toContain(`frame-ancestors 'self' ${new URL(stack.appUrl).origin}`);
  });

  it("lets pages of the app's origin only open the gateway", async () => {
    // Resolves with the error's text instead of rejecting, so that accepted and refused origins
    // are compared in the same way.
    const open = (origin: string) =>
      new Promise((resolve) => {
        const socket = new WebSocket(`${stack.gatewayUrl}?uid=origin-test`, { origin });
        socket
          .once("open", () => {
            socket.close();
            resolve("open");
          })
          .once("error", (error) => resolve(error.message));
      });
    expect(await open(new URL(stack.appUrl).origin)).toBe("open");
    // The refusal is an HTTP 403 to the upgrade request, so no WebSocket ever opens for a foreign
    // origin.
    expect(await open("https://elsewhere.example")).toBe("Unexpected server response: 403");
  });

  it("registers a phone for its owner's live session, expired access token or not, until it is renewed", async () => {
    const sip = await sipToken();
    // Each attempt opens a new connection and presents the token before logging in, so no result
    // rests on a session presented earlier.
    const register = async (accessToken: string) => {
      const phone = await TestPhone.connect(stack.gatewayUrl, "session-test");
      await phone.presentLogin(accessToken);
      const state = await phone.login("13800000004", sip);
      phone.close();
      return (state as { code: number }).code;
    };
    // The last attempt expects the replaced token to be refused straight after the refresh, which
    // leaves no room for a grace period.
    await control(stack, "tokens", { refreshGraceMs: 0 });
    const session = await login(stack.platformUrl, "13800000004", "demo123");
    expect(await register(session.accessToken)).toBe(200);
    await control(stack, "tokens", { expireNow: true });
    // Expiry alone does not end the session: the same token still registers until the refresh
    // below replaces it.
    expect(await register(session.accessToken)).toBe(200);
    await call(`${stack.platformUrl}api/client/anon/refresh_token`, {
      query: { refreshToken: session.refreshToken },
      headers: { client_id: stack.config.appClientId },
    });
    expect(await register(session.accessToken)).toBe(403);
    await control(stack, "tokens", { refreshGraceMs: 3000 });
  });

  it("refuses fault rules whose status cannot be sent", async () => {
    const path = "api/owner/anon/owners/community";
    // Node throws on a status outside 100 to 999, which rules out 99 and 1000; 600 lies just past
    // the last class HTTP defines.
    for (const status of [99, 600, 1000]) {
      expect((await control(stack, "faults", { path, status })).status).toBe(400);
    }
    // The path still answers normally, so the refused rules left nothing behind.
    expect((await call(`${stack.platformUrl}${path}`, { query: { phoneNumber: "1" } })).status).toBe(200);
  });

  it("ends requests whose headers or body do not arrive in time", async () => {
    // Overdue requests are looked for at intervals, so short limits take effect in time only with
    // a short interval. A separate stack keeps these limits away from the other cases.
    const slow = await startTestStack({ timeouts: { headersMs: 300, requestMs: 600, checkIntervalMs: 50 } });
    try {
      // The blank line that ends the headers is missing, so the server goes on waiting for more of
      // them.
      const halfOpen = await rawHttp(slow.platformUrl, "GET /api/owner HTTP/1.1\r\nHost: 127.0.0.1\r\n");
      expect(halfOpen.status).toBe(408);
      expect(JSON.parse(halfOpen.body)).toEqual({ code: 408, data: "请求超时" });
      const body = "POST /control/notices HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n";
      // Here the headers are complete, but only 9 of the 100 announced body bytes follow, so the
      // limit for the whole request has to end it.
      const stalled = await rawHttp(slow.platformUrl, `${body}Content-Length: 100\r\n\r\n{"title":`);
      expect(stalled.status).toBe(408);
      expect((await rawHttp(slow.gatewayControlUrl, "GET /control/log HTTP/1.1\r\n")).status).toBe(408);
    } finally {
      await slow.dispose();
    }
  });
});

describe("data folder", () => {
  it("keeps the data across restarts unless asked to reset", async () => {
    const first = await startTestStack();
    await control(first, "notices", { communityId: "10001", title: "重启后仍在", content: "x" });
    // stop rather than dispose, because the folder has to outlive this stack for the next one to
    // read it.
    await first.stop();
    const titles = async (s: TestStack) => {
      const tokens = await login(s.platformUrl, "13800000001", "demo123");
      const answer = await call<{ data: { title: string }[] }>(`${s.platformUrl}api/notice/grant/notices`, {
        query: { updateTime: 0, communityId: "10001", roomId: "100010103021203" },
        headers: bearer(tokens),
      });
      return answer.body.data.map((n) => n.title);
    };
    const again = await startTestStack({ dataDir: first.dataDir });
    expect(await titles(again)).toContain("重启后仍在");
    await again.stop();
    // The same folder once more, now with reset: the notice that survived the plain restart must
    // be gone.
    const fresh = await startTestStack({ dataDir: first.dataDir, reset: true });
    expect(await titles(fresh)).not.toContain("重启后仍在");
    await fresh.dispose();
  });

  it("stops while an answer is held", async () => {
    const held = await startTestStack();
    await control(held, "faults", { path: "api/owner/anon/owners/community", hang: true });
    // Both outcomes become text and the rejection is handled from the start, so a connection
    // dropped during dispose does not surface as an unhandled rejection.
    const pending = fetch(`${held.platformUrl}api/owner/anon/owners/community?phoneNumber=1`).then(
      (r) => String(r.status),
      () => "closed",
    );
    // Gives the request time to arrive and be held; otherwise the stack might stop with nothing
    // pending and the case would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await held.dispose();
    // Either ending will do, a 503 or a cut connection; what matters is that the held request does
    // not keep dispose waiting.
    expect(await pending).toMatch(/503|closed/);
  });

  it("refuses clearly when a port is taken", async () => {
    // The shared stack is running and holds this port, which makes it a reliably taken one. The
    // other ports are free, so the platform's is the only clash.
    const port = Number(new URL(stack.platformUrl).port);
    const dataDir = `${stack.dataDir}-busy`;
    try {
      await expect(
        startStack({ ports: { ...FREE_PORTS, platform: port }, dataDir, quiet: true }),
      ).rejects.toThrow(PortInUseError);
    } finally {
      // The failed start may or may not have created the folder; force lets the removal pass in
      // both cases.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("SIP credential for the web host", () => {
  const credential = (body: object, headers: Record<string, string> = {}) =>
    call(`${stack.platformUrl}api/sip/grant/credential`, { headers, body });

  it("is issued for the session's own phone with a valid SIP token, and refused otherwise", async () => {
    const zhang = await login(stack.platformUrl, "13800000001", "demo123");
    const token = await sipToken();
    const issued = await credential({ account: "13800000001", sipToken: token }, bearer(zhang));
    expect(issued.status).toBe(200);
    expect((issued.body.data as { username: string }).username).toMatch(/^\d+:13800000001$/);
    // The first three rows each spoil one thing: the SIP token, the account, the session. The last
    // account is not the session's own either, yet gets 404 instead of 403, so an unknown account
    // is told apart from someone else's.
    for (const [body, headers, status] of [
      [{ account: "13800000001", sipToken: "forged" }, bearer(zhang), 403],
      [{ account: "13800000002", sipToken: token }, bearer(zhang), 403],
      [{ account: "13800000001", sipToken: token }, {}, 403],
      [{ account: "13999999999", sipToken: token }, bearer(zhang), 404],
    ] as const) {
      expect((await credential(body, headers)).status).toBe(status);
    }
  });

  it("is asked of the server that issued the session: a community's own, never the platform", async () => {
    const cmHost = { cm_host: stack.communityHost };
    const zhang = await login(stack.communityUrl, "13800000001", "demo123", stack.communityHost);
    const body = { account: "13800000001", sipToken: await sipToken() };
    // Phone and SIP token are the same in all three requests, so the outcome turns on which server
    // issued the session and which one is asked.
    const asked = (base: string, headers: Record<string, string>) =>
      call(`${base}api/sip/grant/credential`, { headers, body });
    expect((await asked(stack.communityUrl, { ...cmHost, ...bearer(zhang) })).status).toBe(200);
    expect((await asked(stack.platformUrl, bearer(zhang))).status).toBe(403);
    const central = await login(stack.platformUrl, "13800000001", "demo123");
    // The reverse case: a platform session is no more valid at the community's server, even for
    // the same phone.
    expect((await asked(stack.communityUrl, { ...cmHost, ...bearer(central) })).status).toBe(403);
  });
});
