// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SIPMethods } from "@/plugin/sip/SIPMethods";
import { ownerMap, testConfigJson } from "@/test/fixtures";
import { startNodeTestApp } from "@/test/nodeTestApp";
import {
  type Handler,
  ok,
  type RecordingServer,
  type Reply,
  startRecordingServer,
} from "@/test/recordingServer";
import { SPUtils } from "../SPUtils";
import { HttpUtils } from "./HttpUtils";
import { NqApi } from "./NqApi";
import { NqHttp } from "./NqHttp";
import { SIPTokenUtils } from "./SIPTokenUtils";

/**
 * Covers token renewal after a 401, the SIP client token, community host mode and what the debug
 * log must leave out. Requests reach a recording server whose answers come from `handler`, which a
 * test may replace before it sends. By default the old access token gets a 401 and the refresh
 * endpoint returns a new pair. The tests judge the outcome by recorded requests, callbacks and
 * stored tokens.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
const expired: Reply = { status: 401, body: { code: 401, data: "登录已过期" } };
const renewed = ok({ accessToken: "access-B", refreshToken: "refresh-B" });

let handler: Handler;
let server: RecordingServer;

/** Owner list only for the renewed token; refresh answered by `refresh`. */
function api(refresh: Handler = () => renewed): Handler {
  return (request, res) => {
    // Checked before the authorization header: the refresh request carries no bearer token and
    // would otherwise get the 401 itself.
    if (request.path.endsWith(NqApi.refreshToken)) return refresh(request, res);
    return request.headers.authorization === "Bearer access-B" ? ok([]) : expired;
  };
}

beforeEach(async () => {
  handler = api();
  // The wrapper looks up `handler` on every request. Passing `handler` itself would fix the
  // default answers and ignore later assignments.
  server = await startRecordingServer((request, res) => handler(request, res));
  await startNodeTestApp({ production: server.url, accessToken: "access-A", refreshToken: "refresh-A" });
  // A stored owner lets the tests detect a logout, after which syncOwner returns undefined.
  await SPUtils.setOwner(ownerMap());
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

describe("token refresh after 401", () => {
  it("stores the new tokens and repeats the request once with the new access token", async () => {
    const onSuccess = vi.fn();
    await new HttpUtils(NqApi.owners).request(undefined, onSuccess);
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith([]);
    const [refresh] = server.to(NqApi.refreshToken);
    expect(refresh.query.get("refreshToken")).toBe("refresh-A");
    expect(refresh.headers.client_id).toBe(testConfigJson.appClientId);
    expect(refresh.headers.authorization).toBeUndefined();
    // The exact list shows one repeat and no more, with the new token read again from storage for
    // it.
    expect(server.to(NqApi.owners).map((r) => r.headers.authorization)).toEqual([
      "Bearer access-A",
      "Bearer access-B",
    ]);
    expect([SPUtils.getAccessToken(), SPUtils.getRefreshToken()]).toEqual(["access-B", "refresh-B"]);
  });

  it("reports the first error when the repeat fails again", async () => {
    let calls = 0;
    // Even the renewed token is refused here. Refresh requests do not touch `calls`, so the first
    // owner request yields "first" and its repeat "second"; the caller must get the former.
    handler = (request) =>
      request.path.endsWith(NqApi.refreshToken)
        ? renewed
        : { status: 401, body: { code: 401, data: ++calls === 1 ? "first" : "second" } };
    const onError = vi.fn();
    await new HttpUtils(NqApi.owners).request(onError);
    expect(onError).toHaveBeenCalledExactlyOnceWith({ code: 401, data: "first" });
    expect(server.to(NqApi.owners)).toHaveLength(2);
  });

  // The last column says whether the login ends. That takes an error response whose envelope
  // carries data: the null data, the error page and the cut connection lack it, while the code 5
  // answer and the one without tokens arrive as ordinary responses and merely fail the refresh.
  it.each<[string, Handler, boolean]>([
    [
      "refused with a message",
      () => ({ status: 400, body: { code: 400, data: "refresh token invalid" } }),
      true,
    ],
    ["refused with data null", () => ({ status: 400, body: { code: 400, data: null } }), false],
    ["answered with a failure code", () => ({ body: { code: 5, data: "busy" } }), false],
    ["answered by an error page", () => ({ status: 502, body: "<html>bad gateway</html>" }), false],
    [
      "cut off without an answer",
      (_, res) => {
        // Closing the connection gives the client an error without a response, which must not
        // count as a refusal by the server.
        res.destroy();
        return undefined;
      },
      false,
    ],
    ["answered without tokens", () => ok(null), false],
  ])("a refresh %s reports the 401", async (_, refresh, logsOut) => {
    handler = api(refresh);
    const onError = vi.fn();
    await new HttpUtils(NqApi.owners).request(onError);
    expect(onError).toHaveBeenCalledExactlyOnceWith(expired.body);
    expect(SPUtils.getAccessToken()).toBe(logsOut ? "" : "access-A");
    expect(SPUtils.syncOwner() === undefined).toBe(logsOut);
  });

  it("logs out at once, without a refresh request, when no refresh token is stored", async () => {
    await SPUtils.setRefreshToken("");
    await new HttpUtils(NqApi.owners).request();
    expect(server.to(NqApi.refreshToken)).toEqual([]);
    expect(SPUtils.getAccessToken()).toBe("");
  });

  it("does not refresh for a request sent without the bearer token", async () => {
    const onError = vi.fn();
    // Despite its name, isAuth() marks a request that goes out without the bearer token, so its
    // 401 says nothing about the stored token.
    await new HttpUtils(NqApi.changePassword).post().form().isAuth().request(onError);
    expect(onError).toHaveBeenCalledExactlyOnceWith(expired.body);
    expect(server.to(NqApi.refreshToken)).toEqual([]);
    expect(SPUtils.getAccessToken()).toBe("access-A");
  });

  it("shares one refresh among ten requests that get 401 together", async () => {
    handler = api(async () => {
      // The delay keeps the refresh running while the other 401 answers come in, so they find the
      // promise in flight instead of starting their own.
      await new Promise((resolve) => setTimeout(resolve, 30));
      return renewed;
    });
    const onSuccess = vi.fn();
    await Promise.all(
      Array.from({ length: 10 }, () => new HttpUtils(NqApi.owners).request(undefined, onSuccess)),
    );
    expect(server.to(NqApi.refreshToken)).toHaveLength(1);
    // Ten first attempts and ten repeats make 20.
    expect(server.to(NqApi.owners)).toHaveLength(20);
    expect(onSuccess).toHaveBeenCalledTimes(10);
  });

  it("repeats without a new refresh when the tokens were renewed while the request was out", async () => {
    let calls = 0;
    // Answers by count and not by token: the first request gets the 401, the repeat succeeds.
    handler = () => (++calls === 1 ? expired : ok([]));
    // Deliberately not awaited, so the stored token changes while the request is out. When the 401
    // arrives, the stored access-C differs from the access-A that was sent, and the repeat can use
    // it directly.
    const sent = new HttpUtils(NqApi.owners).request();
    await SPUtils.setAccessToken("access-C");
    expect((await sent).code).toBe(0);
    expect(server.to(NqApi.refreshToken)).toEqual([]);
    expect(server.to(NqApi.owners).map((r) => r.headers.authorization)).toEqual([
      "Bearer access-A",
      "Bearer access-C",
    ]);
  });
});

describe("SIP client token", () => {
  // The limit of 432000000 ms is five days, so the two rows lie one day on either side of it.
  it.each([
    [6 * DAY_MS, true],
    [4 * DAY_MS, false],
  ])("a cached token %d ms old is renewed: %s", async (age, renews) => {
    handler = () => ok({ accessToken: "sip-new" });
    await SPUtils.setSIPAccessToken({ time: Date.now() - age, token: "sip-old" });
    const login = vi.spyOn(SIPMethods, "login").mockImplementation(() => undefined);
    await new SIPTokenUtils().syncSIPToken();
    expect(server.to(NqApi.clientToken)).toHaveLength(renews ? 1 : 0);
    expect(SPUtils.getSIPAccessToken().token).toBe(renews ? "sip-new" : "sip-old");
    expect(login).toHaveBeenCalledTimes(renews ? 1 : 0);
  });

  it("keeps the cached token when the server gives none", async () => {
    handler = () => ({ body: { code: 1, data: "denied" } });
    // A null token forces a fetch whatever its time. The answer's code 1 then yields no token, and
    // syncSIPToken returns before it stores anything or logs in.
    await SPUtils.setSIPAccessToken({ time: 0, token: null });
    const login = vi.spyOn(SIPMethods, "login").mockImplementation(() => undefined);
    await new SIPTokenUtils().syncSIPToken();
    expect(SPUtils.getSIPAccessToken()).toEqual({ time: 0, token: null });
    expect(login).not.toHaveBeenCalled();
  });
});

describe("community host mode", () => {
  let community: RecordingServer;

  // Runs after each test in this group, so each must assign `community` or the hook itself fails.
  afterEach(() => community.close());

  it("refreshes on the community server with cm_host, while the SIP token comes from production", async () => {
    // Two servers with separate records: this one plays the 401 and refresh exchange, while the
    // production server answers everything with a SIP token. The records then show which server
    // got which request.
    community = await startRecordingServer(api());
    handler = () => ok({ accessToken: "sip-new" });
    // Starts the app again over the setup from beforeEach, now with a server other than
    // production. The six-day-old SIP token makes the new NqHttp fetch a fresh one.
    await startNodeTestApp({
      production: server.url,
      server: community.url,
      lanHost: "1.community.test",
      accessToken: "access-A",
      refreshToken: "refresh-A",
      sipTokenAgeMs: 6 * DAY_MS,
    });
    const login = vi.spyOn(SIPMethods, "login").mockImplementation(() => undefined);
    expect((await new HttpUtils(NqApi.owners).request()).code).toBe(0);
    expect(community.to(NqApi.refreshToken)[0].headers.cm_host).toBe("1.community.test");

    // The SIP sync runs apart from the owner request, so that request's completion does not mean
    // the sync is done.
    await vi.waitUntil(() => login.mock.calls.length === 1, { timeout: 5000 });
    const [sip] = server.to(NqApi.clientToken);
    expect(sip.headers).toMatchObject({
      client_id: testConfigJson.sipClientId,
      client_secret: testConfigJson.sipClientSecret,
      encrypted: "false",
    });
    // The SIP request uses its own client, so neither the community header nor the user's bearer
    // token may appear on it.
    expect(sip.headers.cm_host).toBeUndefined();
    expect(sip.headers.authorization).toBeUndefined();
    expect(community.to(NqApi.clientToken)).toEqual([]);
  });
});

describe("debug log", () => {
  it("never prints a credential, a client id or the server's address", async () => {
    const lines: string[] = [];
    // Whole argument lists are serialized, so values nested in logged header objects are searched
    // as well.
    vi.spyOn(console, "debug").mockImplementation((...parts: unknown[]) => {
      lines.push(JSON.stringify(parts));
    });
    // The SIP token request carries no bearer token and so gets the 401, which brings the logging
    // of failed requests into the captured output too.
    handler = api((request) => (request.path.endsWith(NqApi.refreshToken) ? renewed : undefined));
    await SPUtils.setSIPAccessToken({ time: 0, token: null });
    vi.spyOn(SIPMethods, "login").mockImplementation(() => undefined);
    // Must come before the request: the next use of NqHttp then builds a new instance, whose
    // constructor starts the SIP sync while the log is being captured.
    NqHttp.reset();
    await new HttpUtils(NqApi.owners).request();
    await vi.waitUntil(() => server.to(NqApi.clientToken).length === 1, { timeout: 5000 });
    // The server records the SIP request before the client logs its answer; the pause lets those
    // last lines arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const log = lines.join("\n");
    // Shows that the log did capture requests, since an empty log would pass all the checks below.
    // The refresh path stays readable while its query value is masked.
    expect(log).toContain(NqApi.refreshToken);
    for (const secret of [
      "access-A",
      "access-B",
      "refresh-A",
      "refresh-B",
      testConfigJson.sipClientSecret,
      testConfigJson.appClientId,
      testConfigJson.sipClientId,
      new URL(server.url).host,
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});
