/*
 * Drives the channel through a fake host, from start-up to the effects of each kind of event on
 * the registration state, toasts, elevator and push handler. Each test starts logged in, with the
 * plugin attached and the commands of that start already discarded. Events are emitted on the host
 * rather than passed to the channel, so the listener registration is exercised too. Effects that
 * run through promises need a `settle` before they can be checked, above all when the check is
 * that nothing happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ownerMap, startTestApp, type TestApp } from "@/test/fixtures";
import { appContext } from "@/ui/navigator/BuildContext";
import { Toast } from "@/ui/toast";
import { SPUtils } from "@/utils/SPUtils";
import { CallElevator } from "./CallElevator";
import { setPushMessageHandler } from "./pushMessage";
import { SIPMessage } from "./SIPMessage";
import { SIPPlugin } from "./SIPPlugin";

/**
 * Resolves in a later timer turn, after the promise callbacks already queued, which lets a login
 * started in the background reach the host.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let app: TestApp;

beforeEach(async () => {
  app = await startTestApp();
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  vi.spyOn(Toast, "info");
  vi.spyOn(Toast, "error");
  await SPUtils.setAccessToken("access");
  await SPUtils.setSIPAccessToken({ time: 1, token: "sip-token" });
  await SPUtils.setOwner(ownerMap());
  SIPPlugin.init(appContext());
  await settle();
  // Storing the login and starting the plugin may send commands of their own; emptying the list in
  // place leaves each test with only what it causes.
  app.host.sent.length = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
  // The handler is a module variable that outlives the test app, so it would otherwise leak into
  // the next test.
  setPushMessageHandler(undefined);
});

describe("SIPPlugin.init", () => {
  it("listens once and logs in on every start", async () => {
    // This is the second start, after the one in the setup. The bridge is the same, so `init`
    // skips the listener and only logs in: one listener, one new command.
    SIPPlugin.init(appContext());
    await settle();
    expect(app.host.listenerCount).toBe(1);
    expect(app.host.methods()).toEqual(["sip:login"]);
  });
});

describe("registration events", () => {
  it("show the host's state and code, and ignore events of the wrong shape", () => {
    const state = app.models.registerState;
    expect([state.code, state.state]).toEqual([-1, "离线"]);
    app.host.emit({ method: "registrState", arguments: { code: 200, state: "在线", reason: "OK" } });
    expect([state.code, state.state]).toEqual([200, "在线"]);
    // The last three are maps and so get past the channel's own check; the model has to refuse
    // them, for a text code, a missing state and a fractional code.
    for (const bad of [
      undefined,
      "x",
      [],
      { code: "403", state: "注册失败" },
      { code: 403 },
      { code: 4.5, state: "x" },
    ]) {
      app.host.emit({ method: "registrState", arguments: bad });
    }
    expect([state.code, state.state]).toEqual([200, "在线"]);
    // A valid event after the bad ones shows that they did not stop the listener.
    app.host.emit({
      method: "registrState",
      arguments: { code: 403, state: "注册失败", reason: "Forbidden" },
    });
    expect([state.code, state.state]).toEqual([403, "注册失败"]);
  });

  it("log in again when the host's SIP stack is ready", async () => {
    app.host.emit({ method: "sipInited" });
    await settle();
    expect(app.host.methods()).toEqual(["sip:login"]);
  });
});

describe("delivery reports", () => {
  const unlock = new SIPMessage("unlock", { device: "outdoor", ownerId: "5001", deviceNumber: 1 }).toText();
  const elevator = new SIPMessage("call_elevator", { room: "1204" }).toText();
  // Each row names the expected toast and its text; undefined means neither kind may appear. 199
  // and 300 sit just outside the delivered range, 200 and 299 on its edges. With 299 the report
  // passes the range check, its content parses to type "unlock", and the confirmation shows. A
  // delivered elevator call stays silent, since only an unlock is confirmed.
  it.each([
    ["200 unlock", { code: 200, reason: "OK", content: unlock }, "info", "开锁成功"],
    ["299 unlock", { code: 299, reason: "OK", content: unlock }, "info", "开锁成功"],
    ["486", { code: 486, reason: "Busy Here", content: unlock }, "error", "Busy Here"],
    ["408 elevator", { code: 408, reason: "Request Timeout", content: elevator }, "error", "Request Timeout"],
    ["199", { code: 199, reason: "Trying", content: unlock }, "error", "Trying"],
    ["300", { code: 300, reason: "Multiple", content: unlock }, "error", "Multiple"],
    ["200 elevator", { code: 200, reason: "OK", content: elevator }, undefined, undefined],
    ["200 content not JSON", { code: 200, reason: "OK", content: "{unlock" }, undefined, undefined],
    ["200 content a list", { code: 200, reason: "OK", content: '["unlock"]' }, undefined, undefined],
    ["200 content a map", { code: 200, reason: "OK", content: { type: "unlock" } }, undefined, undefined],
    ["code as text", { code: "200", reason: "OK", content: unlock }, undefined, undefined],
    ["failure without reason", { code: 500, content: unlock }, undefined, undefined],
    ["no report", undefined, undefined, undefined],
  ])("%s", (_, messageState, kind, text) => {
    app.host.emit({ method: "messageState", messageState });
    expect(Toast.info).toHaveBeenCalledTimes(kind === "info" ? 1 : 0);
    expect(Toast.error).toHaveBeenCalledTimes(kind === "error" ? 1 : 0);
    if (kind === "info") expect(Toast.info).toHaveBeenCalledWith(text);
    if (kind === "error") expect(Toast.error).toHaveBeenCalledWith(text);
  });
});

describe("messages from devices", () => {
  it("hand only call-elevator answers with a map content to the elevator", async () => {
    // The channel loads the elevator module on demand, but it is the same module instance as the
    // one imported here, so this spy sees its calls.
    const onResult = vi.spyOn(CallElevator.instance, "onResult");
    for (const message of [
      { type: "unlock", content: { code: 0 } },
      { type: "other", content: { code: 0 } },
      { type: "call_elevator", content: "0" },
      { type: "call_elevator" },
      "call_elevator",
    ]) {
      app.host.emit({ method: "sipMessage", message });
    }
    // An accepted message reaches the elevator only after an import resolves, so checking at once
    // would pass even if one had been let through.
    await settle();
    expect(onResult).not.toHaveBeenCalled();
    app.host.emit({ method: "sipMessage", message: { type: "call_elevator", content: { code: 0 } } });
    await vi.waitFor(() => expect(onResult).toHaveBeenCalledWith({ code: 0 }));
  });
});

describe("push messages", () => {
  it("start a notice or alarm pull for the current owner; other kinds do nothing", async () => {
    const handler = vi.fn();
    setPushMessageHandler(handler);
    // Null and the numeric type are stopped in the channel, "repair" in `onPushMessage`, which
    // leaves two calls in the order they were emitted.
    for (const message of [{ type: "notice" }, { type: "alarm" }, { type: "repair" }, { type: 1 }, null]) {
      app.host.emit({ method: "pushMessage", message });
    }
    await settle();
    expect(handler.mock.calls.map(([type, owner]) => [type, owner.phoneNumber])).toEqual([
      ["notice", "13800000001"],
      ["alarm", "13800000001"],
    ]);
  });
});

describe("stream errors and unknown events", () => {
  it("change nothing", () => {
    app.host.emitError(new Error("socket closed"));
    // The arguments would be valid for a registration event, so only the unknown method name keeps
    // the state at -1.
    app.host.emit({ method: "callState", arguments: { code: 200, state: "x" } });
    app.host.emit({});
    expect(app.models.registerState.code).toBe(-1);
    expect(app.host.sent).toEqual([]);
  });
});

describe("SIPMessage", () => {
  it("carries a fresh v4 UUID and the members id, type, content in that order", () => {
    const a = new SIPMessage("unlock", { device: "outdoor", ownerId: "5001", deviceNumber: 1 });
    const b = new SIPMessage("unlock", { device: "outdoor", ownerId: "5001", deviceNumber: 1 });
    // The fixed 4 is the UUID version, and 8, 9, a or b at the start of the fourth group marks the
    // standard variant.
    expect(a.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.id).not.toBe(b.id);
    // Compares the whole text because JSON.stringify writes members in insertion order, so a
    // reordered body fails here.
    expect(a.toText()).toBe(
      `{"id":"${a.id}","type":"unlock","content":{"device":"outdoor","ownerId":"5001","deviceNumber":1}}`,
    );
  });
});
