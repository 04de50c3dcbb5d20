/*
 * Runs the login screen of the whole app against two local recording servers, one playing the
 * central server and one a community's own. Each test sets the routes that the servers answer,
 * fills in the form and then checks three things: which server got which request, what SPUtils
 * stored and which routes are open. The helpers at the top hold the servers, the app and the route
 * tables, all renewed before each test. Most checks wait with waitFor or findBy, since the login
 * runs through several requests.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { jsonBody, type Routes, routed, startAccountApp } from "@/test/accountTestKit";
import { ownerMap, type TestApp } from "@/test/fixtures";
import { ok, type RecordingServer, startRecordingServer } from "@/test/recordingServer";
import { SPUtils } from "@/utils/SPUtils";

const PHONE = "13800000001";
/**
 * The lanHost key is absent, not undefined, when no own server is given, as in an entry that
 * belongs to the current server.
 */
const community = (id: string, name: string, code: number, lanHost?: string) => ({
  communityId: id,
  communityName: name,
  communityCode: code,
  ...(lanHost ? { lanHost } : {}),
});
const tokens = ok({ accessToken: "access-1", refreshToken: "refresh-1" });

let central: RecordingServer;
let own: RecordingServer;
let app: TestApp;
let centralRoutes: Routes;
let ownRoutes: Routes;

beforeEach(async () => {
  centralRoutes = {};
  ownRoutes = {};
  // The handler looks up centralRoutes anew for each request. Tests can therefore assign a fresh
  // table after the server has started; passing routed(centralRoutes) directly would fix the empty
  // one.
  central = await startRecordingServer((r) => routed(centralRoutes)(r));
  own = await startRecordingServer((r) => routed(ownRoutes)(r));
  app = await startAccountApp({ server: central.url });
  // The login screen is pushed above the root, so a test begins with the routes "/" and
  // "LoginPage".
  act(() => {
    app.navigator.pushNamed("LoginPage");
  });
});

afterEach(async () => {
  await Promise.all([central.close(), own.close()]);
});

/**
 * Fills both fields and presses the button, but does not wait: the requests are still to come when
 * it returns.
 */
function logIn(account = PHONE, password = "secret1") {
  fireEvent.change(screen.getByLabelText("账号或手机号"), { target: { value: account } });
  fireEvent.change(screen.getByLabelText("密码"), { target: { value: password } });
  fireEvent.click(screen.getByRole("button", { name: "登陆账号" }));
}

/**
 * Unnamed routes, such as an open dialog may be, show their kind, so a leftover one would make the
 * list comparisons fail.
 */
const routeNames = () => app.navigator.routes.map((r) => r.name ?? r.kind);

describe("login", () => {
  it("logs in to the current server for a community without its own server", async () => {
    centralRoutes = {
      "/api/owner/anon/owners/community": () => ok([community("1", "翠湖花园", 1)]),
      "/api/client/anon/token": () => tokens,
      "/api/owner/grant/owners": () => ok([ownerMap()]),
    };
    logIn(PHONE, "807264");
    // Waits for the second owners request, so that the checks below see the finished login and not
    // a state halfway through.
    await waitFor(() => expect(central.to("grant/owners")).toHaveLength(2));

    const [lookup] = central.to("owners/community");
    expect(lookup.query.get("phoneNumber")).toBe(PHONE);
    // The lookup and the token request both go out before any token exists, so neither may carry
    // an authorization header.
    expect(lookup.headers.authorization).toBeUndefined();
    const [token] = central.to("anon/token");
    expect(token.method).toBe("POST");
    expect(token.headers.client_id).toBe("100000000000000001");
    expect(token.headers.cm_host).toBeUndefined();
    expect(token.headers.authorization).toBeUndefined();
    expect(jsonBody(token)).toEqual({ username: PHONE, password: "807264" });

    expect(SPUtils.getAccessToken()).toBe("access-1");
    expect(SPUtils.getRefreshToken()).toBe("refresh-1");
    // The password 807264 sets this flag, while "secret1" in the next test leaves it false.
    expect(SPUtils.getDefaultPassword()).toBe(true);
    expect(SPUtils.getHttpServerAddr()).toBe(central.url);
    expect(SPUtils.getLanHostUrl()).toBeUndefined();
    // OwnersPage takes the place of LoginPage, so going back cannot return to the form.
    expect(routeNames()).toEqual(["/", "OwnersPage"]);
  });

  it("keeps the later of two equal entries and talks to its own server from then on", async () => {
    // Both entries have id 7 and the same server and differ in name and code. The code shows which
    // one was kept: the later gives the host 1234.community.test.
    centralRoutes = {
      "/api/owner/anon/owners/community": () =>
        ok([community("7", "旧名", 1, own.url), community("7", "云栖小区", 1234, own.url)]),
    };
    ownRoutes = {
      "/api/client/anon/token": () => tokens,
      "/api/owner/grant/owners": () => ok([ownerMap()]),
    };
    logIn();
    await screen.findByRole("heading", { name: "选择业主" });
    await waitFor(() => expect(own.to("grant/owners")).toHaveLength(2));

    // Two equal entries count as one community, so there is nothing to choose and no dialog
    // appears.
    expect(screen.queryByText("选择登录小区")).toBeNull();
    expect(central.to("anon/token")).toHaveLength(0);
    const [token] = own.to("anon/token");
    expect(token.headers.cm_host).toBe("1234.community.test");
    expect(token.headers.client_id).toBe("100000000000000001");
    const [owners] = own.to("grant/owners");
    // The owners request already uses the new server, host name and token, which shows that all
    // three were in place before it was sent.
    expect(owners.headers.cm_host).toBe("1234.community.test");
    expect(owners.headers.authorization).toBe("Bearer access-1");
    expect(SPUtils.getHttpServerAddr()).toBe(own.url);
    expect(SPUtils.getLanHostUrl()).toBe("1234.community.test");
    expect(SPUtils.getDefaultPassword()).toBe(false);
  });

  it("ignores presses while the login runs, from the lookup until the owner selection opens", async () => {
    // Holds the token answer back until the test calls answerTokens, which keeps the login in
    // progress for as long as the presses need.
    let answerTokens = () => {};
    centralRoutes = {
      "/api/owner/anon/owners/community": () => ok([community("1", "翠湖花园", 1)]),
      "/api/client/anon/token": () =>
        new Promise((resolve) => {
          answerTokens = () => resolve(tokens);
        }),
      "/api/owner/grant/owners": () => ok([ownerMap()]),
    };
    const button = screen.getByRole("button", { name: "登陆账号" });
    logIn();
    // This press falls into the lookup; the one after the wait falls into the token request.
    // Either would add a second request if the screen did not ignore it.
    fireEvent.click(button);
    await waitFor(() => expect(central.to("anon/token")).toHaveLength(1));
    fireEvent.click(button);
    answerTokens();
    await screen.findByRole("heading", { name: "选择业主" });
    expect(central.to("owners/community")).toHaveLength(1);
    expect(central.to("anon/token")).toHaveLength(1);
    expect(routeNames()).toEqual(["/", "OwnersPage"]);
  });

  it("asks which community when there are several; cancelling ends the login", async () => {
    // The two entries share id 1 but not the server, so they are not duplicates and both are
    // offered.
    centralRoutes = {
      "/api/owner/anon/owners/community": () =>
        ok([community("1", "翠湖花园", 1), community("1", "翠湖花园(自建)", 1234, own.url)]),
    };
    ownRoutes = { "/api/client/anon/token": () => tokens, "/api/owner/grant/owners": () => ok([]) };
    logIn();
    const dialog = await screen.findByRole("dialog", { name: "选择登录小区" });
    expect([...dialog.querySelectorAll(".community-choice-button")].map((b) => b.textContent)).toEqual([
      "翠湖花园",
      "翠湖花园(自建)",
    ]);
    // A tap beside the dialog must not close it; only a choice or "取消" ends it.
    fireEvent.click(document.querySelector(".route-barrier") as Element);
    expect(screen.getByRole("dialog", { name: "选择登录小区" })).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(screen.queryByRole("dialog", { name: "选择登录小区" })).toBeNull();
    expect(routeNames()).toEqual(["/", "LoginPage"]);
    // The button has to leave its busy state first, because a press during a running login is
    // ignored and the second attempt would never start.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "登陆账号" }).getAttribute("aria-busy")).toBe("false"),
    );

    logIn();
    fireEvent.click(await screen.findByRole("button", { name: "翠湖花园(自建)" }));
    await waitFor(() => expect(own.to("grant/owners")).toHaveLength(1));
    // The counts cover both attempts: the cancelled one asked for no tokens anywhere, and the
    // second asked only the community's own server, once.
    expect(central.to("anon/token")).toHaveLength(0);
    expect(own.to("anon/token")).toHaveLength(1);
  });

  // Each row gives a title, the central server's routes and the message expected. An empty list
  // and a null list both read as an unknown account, whereas a list whose only entry has an
  // unusable server address reads as bad data. The last two rows get past the lookup and fail at
  // the token request.
  it.each<[string, Routes, string]>([
    [
      "the lookup's refusal",
      {
        "/api/owner/anon/owners/community": () => ({
          status: 500,
          body: { code: 500, data: "服务器内部错误" },
        }),
      },
      "服务器内部错误",
    ],
    [
      "an unknown number",
      { "/api/owner/anon/owners/community": () => ok([]) },
      "账号不存在，请先到物业登记！",
    ],
    [
      "a lookup without a list",
      { "/api/owner/anon/owners/community": () => ok(null) },
      "账号不存在，请先到物业登记！",
    ],
    [
      "a lookup whose only community has an unusable own server",
      {
        "/api/owner/anon/owners/community": () =>
          ok([{ ...community("1", "翠湖花园", 1), lanHost: "javascript:alert(1)" }]),
      },
      "服务器返回数据异常",
    ],
    [
      "a wrong password",
      {
        "/api/owner/anon/owners/community": () => ok([community("1", "翠湖花园", 1)]),
        "/api/client/anon/token": () => ({ status: 400, body: { code: 1002, data: "账号或密码错误" } }),
      },
      "账号或密码错误",
    ],
    [
      "tokens missing from the answer",
      {
        "/api/owner/anon/owners/community": () => ok([community("1", "翠湖花园", 1)]),
        "/api/client/anon/token": () => ok({ accessToken: 5 }),
      },
      "服务器返回数据异常",
    ],
  ])("shows %s and stores nothing", async (_, routes, message) => {
    centralRoutes = routes;
    logIn(PHONE, "807264");
    // The message appears in the element with role status; the wait after it lets any alertdialog
    // close before the stored values are read.
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe(message));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(SPUtils.getAccessToken()).toBe("");
    expect(SPUtils.getDefaultPassword()).toBe(false);
    // The server address must still be the central one, since a failed login may not switch
    // servers.
    expect(SPUtils.getHttpServerAddr()).toBe(central.url);
    expect(routeNames()).toEqual(["/", "LoginPage"]);
  });

  // Typing "abc-12" alone shows no error. logIn then replaces both values and presses the button,
  // and both errors appear together, so the first failure does not hide the second.
  it("checks both fields only on the button and sends nothing when one fails", () => {
    fireEvent.change(screen.getByLabelText("账号或手机号"), { target: { value: "abc-12" } });
    expect(screen.queryByText("请输入正确的账号或手机号")).toBeNull();
    logIn("abc12", "pass-1");
    expect(screen.getByText("请输入正确的账号或手机号")).toBeTruthy();
    expect(screen.getByText("请输入正确的密码")).toBeTruthy();
    // Checking at once is enough here: the errors are already on screen without any waiting, and
    // not even the lookup was sent.
    expect(central.requests).toHaveLength(0);
  });

  it("shows and hides the password with the eye button", () => {
    // The same input element is kept through both presses, so this also shows that the field is
    // changed in place and not replaced.
    const field = screen.getByLabelText("密码") as HTMLInputElement;
    expect(field.type).toBe("password");
    fireEvent.click(screen.getByRole("button", { name: "显示密码" }));
    expect(field.type).toBe("text");
    fireEvent.click(screen.getByRole("button", { name: "隐藏密码" }));
    expect(field.type).toBe("password");
  });
});
