// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NETWORK_ERROR_TEXT } from "@/constant/networkError";
import { nodeHttpTransport } from "@/platform/nodeHttpTransport";
import { reopenPreferencesHeld, type TestApp, testConfigJson } from "@/test/fixtures";
import { startNodeTestApp } from "@/test/nodeTestApp";
import {
  deadServerUrl,
  type Handler,
  ok,
  parseMultipart,
  type RecordingServer,
  startRecordingServer,
} from "@/test/recordingServer";
import { SPUtils } from "../SPUtils";
import { MALFORMED_ANSWER_TEXT } from "./Envelope";
import { GlobalHttpOverrides } from "./GlobalHttpOverrides";
import { HttpUtils } from "./HttpUtils";
import { NqApi } from "./NqApi";
import { NqHttp } from "./NqHttp";

/**
 * Tests assign this after the server is running; the server's wrapper looks it up again for each
 * request.
 */
let handler: Handler;
let server: RecordingServer;
let app: TestApp;

beforeEach(async () => {
  handler = () => ok(null);
  server = await startRecordingServer((request, res) => handler(request, res));
  app = await startNodeTestApp({
    production: server.url,
    accessToken: "access-A",
    refreshToken: "refresh-A",
  });
});

afterEach(() => server.close());

describe("placeholders", () => {
  // Parameters named in the URL fill its path and leave the query: pageNo 1 and pageSize 100
  // become "/1/100/", while communityId and callNumber stay as query parameters. The last row
  // shows the escaping: "/" becomes %2F, "?" becomes %3F and "=" becomes %3D, so the value remains
  // one segment.
  it.each([
    [NqApi.appVersion, { md5: "abc" }, "/api/app/grant/abc", {}],
    [
      NqApi.calls,
      { pageNo: 1, pageSize: 100, communityId: "7", callNumber: "RM-1-1-3-2-12-4" },
      "/api/call/1/100/grant/calls",
      { communityId: "7", callNumber: "RM-1-1-3-2-12-4" },
    ],
    // A value cannot add path segments or a query of its own.
    [NqApi.appVersion, { md5: "../owner?id=1" }, "/api/app/grant/..%2Fowner%3Fid%3D1", {}],
  ])("%s with %j goes to %s", async (url, params, path, query) => {
    await new HttpUtils(url).bodys(params).request();
    const [sent] = server.requests;
    expect(sent.path).toBe(path);
    expect(Object.fromEntries(sent.query)).toEqual(query);
  });
});

describe("body forms on the wire", () => {
  it("GET sends the parameters as the query and no body", async () => {
    // The null entry must be dropped, not sent as the text "null". Comparing the query as a string
    // also fixes the order of the parameters.
    await new HttpUtils(NqApi.gates).get().bodys({ communityId: "1", type: "indoor", none: null }).request();
    const [sent] = server.requests;
    expect(sent.method).toBe("GET");
    expect(sent.query.toString()).toBe("communityId=1&type=indoor");
    expect(sent.body.length).toBe(0);
  });

  it("POST with JSON sends one JSON object", async () => {
    await new HttpUtils(NqApi.repair)
      .post()
      .json()
      .bodys({ ownerId: "5", image1: "del-1day/a.jpg" })
      .request();
    const [sent] = server.requests;
    expect(sent.headers["content-type"]).toBe("application/json;charset=UTF-8");
    expect(JSON.parse(sent.body.toString())).toEqual({ ownerId: "5", image1: "del-1day/a.jpg" });
  });

  it("POST with form sends multipart parts, a local file as a file part named by its base name", async () => {
    // The object has the shape of a LocalFile, a path with a blob. Its folder must not reach the
    // server, so the part's file name is the last segment only.
    const file = { path: "/tmp/report/IMG_20.jpg", blob: new Blob(["jpeg-bytes"]) };
    await new HttpUtils(NqApi.uploadTemp).post().form().bodys({ fileName: "IMG_20.jpg", file }).request();
    const [sent] = server.requests;
    expect(sent.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(parseMultipart(sent)).toEqual([
      { name: "fileName", filename: undefined, value: "IMG_20.jpg" },
      { name: "file", filename: "IMG_20.jpg", value: "jpeg-bytes" },
    ]);
  });

  it("DELETE with form sends a URL-encoded body", async () => {
    // form() alone does not decide the encoding: with POST it gives multipart, with DELETE a
    // URL-encoded body. The "&" inside the note travels as %26, so it cannot start a second field.
    await new HttpUtils(NqApi.inviteVisitor).delete().form().bodys({ id: "9", note: "a&b" }).request();
    const [sent] = server.requests;
    expect(sent.method).toBe("DELETE");
    expect(sent.headers["content-type"]).toBe("application/x-www-form-urlencoded;charset=UTF-8");
    expect(sent.body.toString()).toBe("id=9&note=a%26b");
  });
});

describe("common headers", () => {
  // A second server beside the production one, so that a test can tell by the recorded requests
  // which of the two was addressed.
  let community: RecordingServer;

  beforeEach(async () => {
    // The outer beforeEach has already started the app on the production server; this moves the
    // base URL to the community server and sets the host that cm_host carries.
    community = await startRecordingServer(() => ok(null));
    await NqHttp.instance.setBaseUrl(community.url, "1.community.test");
  });

  afterEach(() => community.close());

  // The requests are wrapped in functions so that they are built inside the test, once the app is
  // up. Despite its name, isAuth() switches the bearer token off, hence the three rows that expect
  // no authorization header; cm_host is sent in all four.
  it.each([
    ["owner list", () => new HttpUtils(NqApi.owners), "Bearer access-A"],
    ["token", () => new HttpUtils(NqApi.token).post().isAuth(), undefined],
    ["communities", () => new HttpUtils(NqApi.ownerCommunities).isAuth(), undefined],
    ["change password", () => new HttpUtils(NqApi.changePassword).post().form().isAuth(), undefined],
  ])("%s carries cm_host and the bearer only where authorised", async (_, build, authorization) => {
    await build().request();
    const [sent] = community.requests;
    expect(sent.headers.cm_host).toBe("1.community.test");
    expect(sent.headers.authorization).toBe(authorization);
  });

  it("sends the content request to the production server with neither header", async () => {
    // The base URL points at the community server at this time, so an empty list there and one
    // request at the production server prove that the content request does not follow it.
    await new HttpUtils(NqApi.content)
      .separateRequest()
      .bodys({ classifyId: "1", type: "TYPE_APP_BUTTONS" })
      .request();
    expect(community.requests).toEqual([]);
    const [sent] = server.requests;
    expect(sent.path).toBe("/api/content/anon/classify/contents");
    expect(sent.headers.cm_host).toBeUndefined();
    expect(sent.headers.authorization).toBeUndefined();
  });

  it("waits for the token a new start is still decrypting, and sends it", async () => {
    const { release } = await reopenPreferencesHeld(app);
    // Not awaited yet: the request cannot finish until release() is called below, so awaiting it
    // here would hang the test.
    const sent = new HttpUtils(NqApi.owners).request();
    // A request that did not wait for the token would reach the server within this pause and fail
    // the next check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(community.requests).toHaveLength(0);
    release();
    await sent;
    expect(community.requests[0].headers.authorization).toBe("Bearer access-A");
  });

  it("drops cm_host once the base URL is set without a community host", async () => {
    // Address and community host are set together, so passing undefined clears the earlier host
    // and does not keep it.
    await NqHttp.instance.setBaseUrl(server.url, undefined);
    await new HttpUtils(NqApi.owners).request();
    expect(server.requests[0].headers.cm_host).toBeUndefined();
    expect(NqHttp.instance.isLan()).toBe(false);
  });
});

describe("answers and failures", () => {
  // Announces 200 bytes, sends 13 of them and then cuts the connection. The delay lets the headers
  // and the first bytes leave before that. The handler writes to the response itself and therefore
  // returns undefined.
  const truncated: Handler = (_, res) => {
    res.writeHead(200, { "content-type": "application/json", "content-length": "200" });
    res.write('{"code":0,"da');
    setTimeout(() => res.destroy(), 20);
    return undefined;
  };

  // The columns are the server's answer, the callback that must run and its argument. An envelope
  // wins over the HTTP status: status 500 with code 7 gives 7. Without one, the status becomes the
  // code, as with 502, and the data is the page text or, for an empty body or JSON without a code,
  // the client's own message. A 200 that is no envelope gives code 200 with the malformed text,
  // and the text code "0" counts as no envelope because it is not a number.
  it.each<[string, Handler, "success" | "error", unknown]>([
    ["success with null data", () => ok(null), "success", null],
    ["server failure code", () => ({ body: { code: 3, data: "x" } }), "error", { code: 3, data: "x" }],
    [
      "error status with an envelope",
      () => ({ status: 500, body: { code: 7, data: "m" } }),
      "error",
      { code: 7, data: "m" },
    ],
    [
      "error status with an HTML page",
      () => ({ status: 502, body: "<html>bad gateway</html>" }),
      "error",
      { code: 502, data: "<html>bad gateway</html>" },
    ],
    [
      "error status with an empty body",
      () => ({ status: 500, body: "" }),
      "error",
      { code: 500, data: "Request failed with status code 500" },
    ],
    [
      "error status with JSON without code",
      () => ({ status: 404, body: { error: "x" } }),
      "error",
      { code: 404, data: "Request failed with status code 404" },
    ],
    [
      "200 with an HTML page",
      () => ({ body: "<html>portal</html>" }),
      "error",
      { code: 200, data: MALFORMED_ANSWER_TEXT },
    ],
    [
      "200 with JSON without code",
      () => ({ body: { data: 1 } }),
      "error",
      { code: 200, data: MALFORMED_ANSWER_TEXT },
    ],
    ["200 with a JSON list", () => ({ body: [1, 2] }), "error", { code: 200, data: MALFORMED_ANSWER_TEXT }],
    [
      "200 with a text code",
      () => ({ body: { code: "0", data: 1 } }),
      "error",
      { code: 200, data: MALFORMED_ANSWER_TEXT },
    ],
  ])("%s", async (_, reply, kind, expected) => {
    handler = reply;
    const onError = vi.fn();
    const onSuccess = vi.fn();
    const envelope = await new HttpUtils(NqApi.owners).request(onError, onSuccess);
    if (kind === "success") {
      // On success the callback receives only the data, here null, and not the envelope around it.
      expect(onSuccess).toHaveBeenCalledExactlyOnceWith(expected);
      expect(onError).not.toHaveBeenCalled();
    } else {
      expect(onError).toHaveBeenCalledExactlyOnceWith(expected);
      expect(onSuccess).not.toHaveBeenCalled();
      // The envelope given to the callback is also the return value, so a caller may use either
      // one.
      expect(envelope).toEqual(expected);
    }
  });

  it("the promise form decodes the data, and reports a failure or data of the wrong shape as an envelope", async () => {
    // A decoder signals a wrong shape by returning undefined; here a list gives its length and
    // anything else is refused.
    const count = (data: unknown) => (Array.isArray(data) ? data.length : undefined);
    handler = () => ok([1, 2, 3]);
    expect(await new HttpUtils(NqApi.owners).send(count)).toEqual({ ok: true, data: 3 });
    // The server reports success, but the data is an object and not a list. The decoder's refusal
    // becomes code -2, which sets it apart from the -1 of a request that got no answer.
    handler = () => ok({ list: [] });
    expect(await new HttpUtils(NqApi.owners).send(count)).toEqual({
      ok: false,
      error: { code: -2, data: MALFORMED_ANSWER_TEXT },
    });
    // A failure code from the server passes through unchanged; its data is not turned into a
    // malformed answer for failing to be a list.
    handler = () => ({ body: { code: 3, data: "x" } });
    expect(await new HttpUtils(NqApi.owners).send(count)).toEqual({
      ok: false,
      error: { code: 3, data: "x" },
    });
  });

  it("reports a truncated body as a failure, never throwing", async () => {
    handler = truncated;
    const onError = vi.fn();
    const envelope = await new HttpUtils(NqApi.owners).request(onError, () => undefined);
    expect(onError).toHaveBeenCalledExactlyOnceWith(envelope);
    // The bytes that did arrive begin with "code":0, so this guards against a cut-off answer being
    // taken for a success.
    expect(envelope.code).not.toBe(0);
  });

  it("reports no answer as code -1 and the network text", async () => {
    await NqHttp.instance.setBaseUrl(await deadServerUrl(), undefined);
    const onError = vi.fn();
    const envelope = await new HttpUtils(NqApi.owners).request(onError);
    expect(envelope).toEqual({ code: -1, data: NETWORK_ERROR_TEXT });
    expect(onError).toHaveBeenCalledExactlyOnceWith(envelope);
  });

  it("reports a damaged stored server address as no answer", async () => {
    // The client throws on such an address before anything is sent. The error carries no response,
    // so it ends in the same envelope as a dead server.
    await NqHttp.instance.setBaseUrl("not a url", undefined);
    expect(await new HttpUtils(NqApi.owners).request()).toEqual({ code: -1, data: NETWORK_ERROR_TEXT });
  });

  it("reports the client's code not to be had as no answer, and loads it again for the next request", async () => {
    // The transport loader rejects, as when a part of the app cannot be fetched. The reset drops
    // the current NqHttp instance, whose client may already be loaded and would otherwise still
    // work.
    GlobalHttpOverrides.install(() => Promise.reject(new Error("chunk not loaded")));
    NqHttp.reset();
    expect(await new HttpUtils(NqApi.owners).request()).toEqual({ code: -1, data: NETWORK_ERROR_TEXT });
    expect(server.requests).toHaveLength(0);

    // No second reset() follows, so this request succeeds only if the failed load was not kept.
    GlobalHttpOverrides.install(nodeHttpTransport());
    expect((await new HttpUtils(NqApi.owners).request()).code).toBe(0);
    expect(server.requests).toHaveLength(1);
  });
});

describe("loading dialog", () => {
  // A function and not a constant, because beforeEach replaces `app` for each test.
  const context = () => ({ navigator: app.navigator });
  const dialogs = () => app.navigator.routes.filter((r) => r.kind === "dialog").length;
  // A timer and not a resolved promise: the dialog's opening is deferred to a later turn, which
  // microtasks alone would not reach.
  const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("opens on the next turn and closes when the answer is handled", async () => {
    let release: () => void = () => undefined;
    // The answer stays open until release() is called, so the dialog can be observed while the
    // request is under way. The real release function is stored only when the request reaches the
    // handler.
    handler = () => new Promise((resolve) => (release = () => resolve(ok([]))));
    const pending = new HttpUtils(NqApi.owners, { context: context() }).request();
    expect(dialogs()).toBe(0);
    await nextTurn();
    expect(dialogs()).toBe(1);
    // Calling release() before the request has arrived would run the empty placeholder, and the
    // answer would then never come.
    await vi.waitUntil(() => server.requests.length === 1, { timeout: 5000 });
    release();
    await pending;
    expect(dialogs()).toBe(0);
  });

  it("closes after a network failure and when a callback throws, and never opens without a context", async () => {
    await NqHttp.instance.setBaseUrl(await deadServerUrl(), undefined);
    await new HttpUtils(NqApi.owners, { context: context() }).request();
    expect(dialogs()).toBe(0);

    await NqHttp.instance.setBaseUrl(server.url, undefined);
    // The callback's error must reach the caller instead of becoming a failure envelope, and the
    // dialog must be gone all the same.
    const failing = new HttpUtils(NqApi.owners, { context: context() }).request(undefined, () => {
      throw new Error("screen bug");
    });
    await expect(failing).rejects.toThrow("screen bug");
    expect(dialogs()).toBe(0);

    const pushes = vi.spyOn(app.navigator, "push");
    await new HttpUtils(NqApi.owners).request();
    // Opening is deferred, so a wrongly opened dialog would show up only after this turn.
    await nextTurn();
    expect(pushes).not.toHaveBeenCalled();
  });
});

describe("NqHttp", () => {
  it("turns server image addresses into loadable URLs", async () => {
    // No community host is set yet, so a relative address comes back as it is. With one set,
    // "upload/y.jpg" is joined to the base URL, whose final slash is not doubled, while an
    // absolute address stays untouched.
    expect(NqHttp.instance.handleUrl("upload/y.jpg")).toBe("upload/y.jpg");
    await NqHttp.instance.setBaseUrl("https://c.example.test/", "1.community.test");
    expect(NqHttp.instance.handleUrl("upload/y.jpg")).toBe("https://c.example.test/upload/y.jpg");
    expect(NqHttp.instance.handleUrl("https://cdn.example.test/y.jpg")).toBe(
      "https://cdn.example.test/y.jpg",
    );
    expect(NqHttp.instance.handleHeader()).toEqual({ cm_host: "1.community.test" });
  });

  it("is pointed back at the environment the debug menu selected when the login is cleared", async () => {
    await NqHttp.instance.setBaseUrl("https://c.example.test/", "1.community.test");
    // The position is an index into the configured environments, so 1 selects the second one. It
    // must be stored before the login is cleared, as clearing is what applies it.
    await SPUtils.setServerSettingPosition(1);
    await SPUtils.clearLoginInfo();
    expect(NqHttp.instance.baseUrl).toBe(testConfigJson.environments[1].httpServer);
    expect(SPUtils.getHttpServerAddr()).toBe(testConfigJson.environments[1].httpServer);
    expect(NqHttp.instance.isLan()).toBe(false);
  });

  it("starts on the stored server address", async () => {
    const other = await startRecordingServer(() => ok(null));
    // The address is written straight to the preferences, which does not touch the running NqHttp;
    // only the instance created after the reset reads it.
    await app.prefs.setString("HTTP_SERVER_ADDR", other.url);
    NqHttp.reset();
    await new HttpUtils(NqApi.owners).request();
    expect(other.requests).toHaveLength(1);
    // The shared afterEach closes only `server`, so this extra one has to be closed here.
    await other.close();
  });
});
