/*
 * Pins the verdict and wording that the self-test's checks and report produce. The first two
 * groups feed finished findings straight into the pure result functions. The third runs the push
 * and door checks against a recording HTTP server, with a fake push token and permission, and the
 * last compares the report text. Checks are called directly, not through SelfTest, so time limits,
 * waiting for other checks and row states are not exercised here.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Owner } from "@/model/Owner";
import type { EchoProbe, SipServerProbe } from "@/platform/hostChecks";
import { type NotificationPermission, noNotifications } from "@/platform/notifications";
import { routed } from "@/test/accountTestKit";
import { FakeConnectivity } from "@/test/fakeConnectivity";
import { ownerMap, UNIT_PLACE } from "@/test/fixtures";
import { startNodeTestApp } from "@/test/nodeTestApp";
import { ok, type RecordingServer, type Reply, startRecordingServer } from "@/test/recordingServer";
import { NqHttp } from "@/utils/http/NqHttp";
import { echoResult, sipResult } from "./callChecks";
import type { Check, CheckContext } from "./check";
import { doorCheck } from "./doorCheck";
import { pushCheck } from "./phoneChecks";
import { selfTestReport } from "./report";
import { serverResult } from "./serverChecks";

const owner = Owner.fromJson(ownerMap());
/**
 * Satisfies the type; the push and door checks run here read only `owner` from it.
 */
const context: CheckContext = { owner, level: () => undefined, ask: async () => true };

describe("what the host's findings say", () => {
  // Each case is a probe, the verdict and the reason. The 403 and 503 cases sit on either side of
  // the split in `registerResult`: one blames the account, the other reports a failed
  // registration.
  it.each<[SipServerProbe, string, string]>([
    [
      { outcome: "passed", socketMs: 12, registerMs: 30, optionsMs: 4 },
      "passed",
      "连接 12 毫秒，注册正常，往返 4 毫秒",
    ],
    [{ outcome: "unsupported" }, "skipped", "本机的通话组件不经过通话服务器，无需检测"],
    [{ outcome: "failed", step: "socket", cause: "unreachable" }, "failed", "无法连接通话服务器"],
    [{ outcome: "failed", step: "socket", cause: "timeout" }, "failed", "连接通话服务器超时"],
    [
      { outcome: "failed", step: "register", cause: "refused", status: 403 },
      "failed",
      "通话账号注册被拒绝（403）",
    ],
    [
      { outcome: "failed", step: "register", cause: "refused", status: 503 },
      "failed",
      "通话账号注册失败（503）",
    ],
    [{ outcome: "failed", step: "register", cause: "notLoggedIn" }, "failed", "通话账号尚未登录"],
    [{ outcome: "failed", step: "options", cause: "timeout" }, "failed", "通话服务器未应答"],
  ])("the SIP server: %j", (probe, verdict, reason) => {
    // `toMatchObject` ignores fields not listed, so the advice text can change without breaking
    // these cases.
    expect(sipResult(probe)).toMatchObject({ verdict, reason });
  });

  it.each<[EchoProbe, string, string]>([
    [{ outcome: "passed", setupMs: 250 }, "passed", "回声通话已接通（250 毫秒），声音往返正常"],
    [{ outcome: "unsupported" }, "skipped", "本机的通话组件不支持回声测试"],
    [{ outcome: "noEchoAccount" }, "skipped", "服务器未提供回声测试"],
    [{ outcome: "failed", cause: "silent" }, "failed", "回声通话没有声音"],
    [{ outcome: "failed", cause: "microphone" }, "failed", "回声通话无法使用麦克风"],
    [{ outcome: "failed", cause: "refused", status: 500 }, "failed", "回声通话未接通（500）"],
  ])("the echo call: %j", (probe, verdict, reason) => {
    expect(echoResult(probe)).toMatchObject({ verdict, reason });
  });
});

describe("what a server's answer says", () => {
  // The columns are title, result, milliseconds, online, verdict and reason. 35 and 2500 fall on
  // either side of the 2000 ms mark for a slow answer. Code -1 appears twice because connectivity
  // alone decides its text, while -2 is negative too but means an answer that could not be read.
  // The failures pass 0 because the time is not used for them.
  it.each([
    ["a quick answer", { ok: true, data: null }, 35, true, "passed", "平台服务器连接正常（35 毫秒）"],
    [
      "a slow answer",
      { ok: true, data: null },
      2500,
      true,
      "passed",
      "平台服务器连接正常，但响应较慢（2500 毫秒）",
    ],
    ["no answer", { ok: false, error: { code: -1, data: "" } }, 0, true, "failed", "无法连接平台服务器"],
    ["no network", { ok: false, error: { code: -1, data: "" } }, 0, false, "failed", "网络未连接"],
    [
      "a server error",
      { ok: false, error: { code: 500, data: "x" } },
      0,
      true,
      "failed",
      "平台服务器出错（500）",
    ],
    [
      "a refusal",
      { ok: false, error: { code: 401, data: "x" } },
      0,
      true,
      "failed",
      "平台服务器拒绝了请求（401）",
    ],
    [
      "an unreadable answer",
      { ok: false, error: { code: -2, data: "x" } },
      0,
      true,
      "failed",
      "平台服务器返回的数据异常",
    ],
  ] as const)("%s", async (_, result, ms, online, verdict, reason) => {
    // An app is needed even though `serverResult` sends no request: for code -1 it asks the
    // platform whether the phone is online.
    await startNodeTestApp({
      production: "http://127.0.0.1:1/",
      platform: { connectivity: new FakeConnectivity(online) },
    });
    expect(serverResult("平台服务器", result, ms)).toMatchObject({ verdict, reason });
  });
});

describe("checks against the server", () => {
  let server: RecordingServer;
  let answers: Record<string, Reply>;

  // The routes read `answers` when a request arrives, so a test can set its reply after the server
  // has started. Without one, the push query finds no binding and the door list is empty. Clearing
  // it before each test keeps replies from leaking into the next.
  beforeEach(async () => {
    answers = {};
    server = await startRecordingServer(
      routed({
        "/api/push/v2/device/grant": () => answers.push ?? ok(null),
        "/api/device/grant/gates": () => answers.gates ?? ok([]),
      }),
    );
  });
  afterEach(() => server.close());

  // Runs one check in a fresh app pointed at the recording server. The token's default applies
  // when `undefined` is passed, which lets a test change only the permission.
  async function run(
    check: Check,
    fakeToken = { type: "fcm", token: "t-1", unifyType: "unify", unifyToken: "u-1" },
    permission: NotificationPermission = "granted",
  ) {
    // Only the permission reading is replaced; the other notification members come from
    // `noNotifications`. No test passes "default", so the check does not go on to request
    // permission.
    const app = await startNodeTestApp({
      production: server.url,
      accessToken: "access-1",
      platform: { notifications: { ...noNotifications, permission: () => permission } },
    });
    // Node's adapter: jsdom's XMLHttpRequest would hold the recording server to the page's origin.
    (await NqHttp.instance.client()).defaults.adapter = "http";
    // Must be in place before the check runs, since the push check looks up the token during its
    // run.
    app.host.answer("sip:getPushToken", () => fakeToken);
    return check.run(context);
  }

  // The phone's own token is the default t-1 with u-1. The matching binding repeats both values
  // and the foreign one differs in both, so a binding that agrees in just one of them is not
  // covered.
  it.each([
    [
      "bound to this phone",
      ok({ token: "t-1", unifyToken: "u-1" }),
      "passed",
      "通知已开启，推送绑定指向本机",
    ],
    ["not bound", ok(null), "failed", "服务器上没有本机的推送绑定"],
    ["bound to another phone", ok({ token: "t-2", unifyToken: "u-2" }), "failed", "推送绑定在另一部手机上"],
    ["the query failing", { status: 500, body: { code: 500, data: "x" } }, "failed", "服务器出错（500）"],
  ])("notifications: %s", async (_, reply, verdict, reason) => {
    answers.push = reply;
    expect(await run(pushCheck)).toMatchObject({ verdict, reason });
    // Confirms that the query was made for the owner's number, which the reply alone would not
    // show.
    expect(server.to("api/push/v2/device/grant")[0]?.query.get("phoneNumber")).toBe("13800000001");
  });

  // The unsupported case passes with a shorter reason, because the text mentions notifications
  // being on only when permission was granted.
  it.each([
    ["the host shows them itself", "unsupported", "passed", "推送绑定指向本机"],
    ["refused", "denied", "failed", "通知权限已关闭"],
  ] as const)("notifications %s", async (_, permission, verdict, reason) => {
    // The binding is valid in both cases, so the refused one can fail only because of the
    // permission.
    answers.push = ok({ token: "t-1", unifyToken: "u-1" });
    expect(await run(pushCheck, undefined, permission)).toMatchObject({ verdict, reason });
  });

  it("notifications: a phone without a push token fails before asking the server", async () => {
    expect(await run(pushCheck, { type: "fcm", token: "", unifyType: "", unifyToken: "" })).toMatchObject({
      verdict: "failed",
      reason: "未取得本机的推送标识",
    });
    // An empty request list proves that the check stopped at the missing token and not at a server
    // reply with a similar verdict.
    expect(server.requests).toEqual([]);
  });

  // Varies only the type and number; the place is shared, which is why the labels expected below
  // start alike.
  const door = (type: string, deviceNumber: number) => ({ type, deviceNumber, ...UNIT_PLACE });

  // Doors without an account are named up to two; beyond that the text adds the total, not the
  // remainder. Three such doors therefore give two labels followed by 3. In the mixed case the
  // outdoor door has an account and is left out of the text.
  it.each([
    ["every door with an account", [door("outdoor", 1), door("deputy", 2)], "passed", "2 台门禁设备均可开锁"],
    [
      "a door of an unknown type",
      [door("outdoor", 1), door("lift", 3)],
      "failed",
      "一区-3栋-2单元-未知设备类型3无法开锁",
    ],
    [
      "several such doors",
      [door("lift", 1), door("lift", 2), door("gate", 3)],
      "failed",
      "一区-3栋-2单元-未知设备类型1、一区-3栋-2单元-未知设备类型2等 3 台设备无法开锁",
    ],
    ["no door at all", [], "failed", "本单元没有可开锁的门禁设备"],
  ])("doors: %s", async (_, doors, verdict, reason) => {
    answers.gates = ok(doors);
    expect(await run(doorCheck)).toMatchObject({ verdict, reason });
  });
});

describe("the report for the property office", () => {
  it("names the community and room, numbers each row, and holds no name, phone or account", () => {
    // The three rows cover a pass, a failure and a row with no result. The last one prints 未完成 and
    // is not counted, so the total is one failure.
    const text = selfTestReport({
      rows: [
        {
          id: "platform",
          title: "网络与平台服务器",
          state: "passed",
          result: { verdict: "passed", reason: "正常（35 毫秒）" },
        },
        {
          id: "sip",
          title: "通话服务器",
          state: "failed",
          result: { verdict: "failed", reason: "无法连接通话服务器" },
        },
        { id: "echo", title: "回声通话", state: "running" },
      ],
      owner,
      at: new Date(2024, 0, 2, 3, 4),
      version: "1.0.0（1）",
    });
    // Comparing the full list of lines fixes their order and also fails on any extra line.
    expect(text.split("\n")).toEqual([
      "通话自检报告",
      "时间：2024-01-02 03:04",
      "小区：翠湖花园",
      "房号：一区-3栋-2单元-1204",
      "应用版本：1.0.0（1）",
      "结果：1 项异常",
      "1. 网络与平台服务器：正常，正常（35 毫秒）",
      "2. 通话服务器：异常，无法连接通话服务器",
      "3. 回声通话：未完成",
    ]);
    // Checked separately from the exact lines, so that personal data is still caught if the
    // expected text above is later updated to match a changed report.
    for (const personal of ["张三", "13800000001", "5001", "9001"]) expect(text).not.toContain(personal);
  });
});
