/*
 * Checks what each operation sends to the native host, how answers are converted, and when the SIP
 * account is registered or logged out. The fake host records every command with its arguments and
 * whether an answer was requested, and the tests compare that record exactly. Console debug output
 * is captured as well, to prove that credentials and server addresses stay out of it. Logins run
 * in the background, so the tests wait with `settle` before reading the record.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CALL_TYEP_MONITOR } from "@/constant/callTypes";
import { ownerMap, startTestApp, type TestApp } from "@/test/fixtures";
import { SPUtils } from "@/utils/SPUtils";
import { SIPMethods } from "./SIPMethods";

/**
 * A distinctive text, so that finding it anywhere in the captured log lines can only mean the
 * token was logged.
 */
const SIP_TOKEN = "sip-token-secret";
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let app: TestApp;
let debugLines: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  app = await startTestApp();
  debugLines = vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

/**
 * Storing an owner triggers a login by itself. Waiting for it and then emptying the record leaves
 * the caller with a stored login and no earlier commands.
 */
async function loggedIn(owner = ownerMap()): Promise<void> {
  await SPUtils.setAccessToken("access");
  await SPUtils.setSIPAccessToken({ time: Date.now(), token: SIP_TOKEN });
  await SPUtils.setOwner(owner);
  await settle();
  app.host.sent.length = 0;
}

describe("SIPMethods", () => {
  // Columns are the name, the call, the expected command, its arguments and whether the host must
  // answer. Arguments are written out as literals, "callSate" and the call type included, so a
  // changed key or constant fails here instead of at the host.
  it.each([
    ["logout", () => SIPMethods.logout(), "sip:logout", undefined, false],
    [
      "makeCall",
      () =>
        SIPMethods.makeCall(
          "OD-1-1-3-2-0-1",
          { type: CALL_TYEP_MONITOR, deviceType: "outdoor", displayName: "翠湖花园-门口机1" },
          { displayName: "翠湖花园-一区-3栋-2单元-1204" },
        ),
      "sip:makeCall",
      {
        account: "OD-1-1-3-2-0-1",
        header: { displayName: "翠湖花园-一区-3栋-2单元-1204" },
        callSate: { type: "CALL_TYEP_MONITOR", deviceType: "outdoor", displayName: "翠湖花园-门口机1" },
      },
      false,
    ],
    [
      "sendMessage",
      () => SIPMethods.sendMessage("OD-1", "{}"),
      "sip:sendMessage",
      { account: "OD-1", content: "{}" },
      false,
    ],
    ["getPushToken", () => SIPMethods.getPushToken(), "sip:getPushToken", undefined, true],
    ["getSpeakerPhone", () => SIPMethods.getSpeakerPhone(), "sip:getSpeakerPhone", undefined, true],
    [
      "setSpeakerPhone",
      () => SIPMethods.setSpeakerPhone(true),
      "sip:setSpeakerPhone",
      { speakerPhone: true },
      false,
    ],
    [
      "setSipServer",
      () => SIPMethods.setSipServer("sip.example.test:58583", "https://prod.example.test/"),
      "sip:setSipServer",
      { sipServerAddr: "sip.example.test:58583", webServerAddr: "https://prod.example.test/" },
      false,
    ],
    ["sdkInitPush", () => SIPMethods.sdkInitPush(), "sdk:init:push", undefined, false],
    [
      "getBase64",
      () => SIPMethods.getBase64("1", "pass"),
      "utils:getBase64",
      { key: "1", value: "pass" },
      true,
    ],
    ["getSignatureInfo", () => SIPMethods.getSignatureInfo(), "utils:getSignatureInfo", undefined, true],
    [
      "installApk",
      () => SIPMethods.installApk("/tmp/a.apk"),
      "utils:installApk",
      { apkPath: "/tmp/a.apk" },
      true,
    ],
  ])("%s sends %s", async (_, run, method, args, answered) => {
    // These two operations throw on an answer of the wrong kind, so they get a valid one.
    app.host.answer("sip:getSpeakerPhone", () => false);
    app.host.answer("utils:getSignatureInfo", () => ({ MD5: "AB" }));
    // Some operations return nothing and others a promise; wrapping handles both. A rejection is
    // ignored because only the sent command matters here.
    await Promise.resolve(run()).catch(() => undefined);
    expect(app.host.sent).toEqual([{ method, args, answered }]);
    // Matters for the `setSipServer` row, whose two addresses must be masked before the command is
    // logged.
    expect(JSON.stringify(debugLines.mock.calls)).not.toContain("example.test");
  });

  it("hands answered results back, and fails on answers of the wrong kind or an unreachable host", async () => {
    app.host.answer("sip:getSpeakerPhone", () => true);
    app.host.answer("utils:getBase64", () => "code");
    app.host.answer("utils:getSignatureInfo", () => ({ MD5: "AB:CD" }));
    await expect(SIPMethods.getSpeakerPhone()).resolves.toBe(true);
    await expect(SIPMethods.getBase64("1", "x")).resolves.toBe("code");
    await expect(SIPMethods.getSignatureInfo()).resolves.toEqual({ MD5: "AB:CD" });

    // The same three operations now get the wrong kind. "yes" is no boolean and "AB" no map, so
    // those two reject, while `getBase64` turns 42 into null; callers have to handle both styles.
    app.host.answer("sip:getSpeakerPhone", () => "yes");
    app.host.answer("utils:getBase64", () => 42);
    app.host.answer("utils:getSignatureInfo", () => "AB");
    await expect(SIPMethods.getSpeakerPhone()).rejects.toThrow();
    await expect(SIPMethods.getBase64("1", "x")).resolves.toBeNull();
    await expect(SIPMethods.getSignatureInfo()).rejects.toThrow();

    // `getPushToken` passes the host's promise on unchanged, so the bridge's own error reaches the
    // caller.
    app.host.reachable = false;
    await expect(SIPMethods.getPushToken()).rejects.toThrow("not reachable");
  });
});

describe("login", () => {
  it("sends nothing without a SIP token", async () => {
    await SPUtils.setAccessToken("access");
    await SPUtils.setOwner(ownerMap());
    // An owner is stored, so the login gets past its first check and stops at the missing token.
    SIPMethods.login();
    await settle();
    expect(app.host.methods()).not.toContain("sip:login");
  });

  it("sends nothing without an owner, and does not lead to the login screen", async () => {
    await SPUtils.setSIPAccessToken({ time: Date.now(), token: SIP_TOKEN });
    const toLogin = vi.spyOn(SPUtils, "skipLoginPage");
    SIPMethods.login();
    await settle();
    expect(app.host.sent).toEqual([]);
    // With no owner stored, `login` must return before the owner lookup, which could open the
    // login page from the background.
    expect(toLogin).not.toHaveBeenCalled();
  });

  it("registers the owner's phone number with the SIP token and the device id, never logging the token", async () => {
    await loggedIn();
    SIPMethods.login();
    await settle();
    expect(app.host.sent).toEqual([
      {
        method: "sip:login",
        args: { account: "13800000001", password: SIP_TOKEN, uuid: "device-1" },
        answered: false,
      },
    ]);
    // The command is logged with its arguments, so this holds only while the password key is
    // masked.
    expect(JSON.stringify(debugLines.mock.calls)).not.toContain(SIP_TOKEN);
  });
});

describe("SIP registration follows the stored login", () => {
  it("logs in again with the new room's phone number and out when the owner or the login is cleared", async () => {
    await loggedIn();
    // Nothing here calls `login`; storing the new owner has to trigger it, and the account must be
    // the new number rather than the one from `loggedIn`.
    await SPUtils.setOwner(ownerMap({ phoneNumber: "13900000002" }));
    await settle();
    expect(app.host.last("sip:login")?.args?.account).toBe("13900000002");

    await SPUtils.setOwner(null);
    // Read without waiting, so the logout must already be sent when the store call resolves.
    expect(app.host.methods().at(-1)).toBe("sip:logout");

    await loggedIn();
    await SPUtils.clearLoginInfo();
    // `loggedIn` emptied the record, so the exact list shows that clearing the login sends a
    // single logout and no new login.
    expect(app.host.methods()).toEqual(["sip:logout"]);
  });
});
