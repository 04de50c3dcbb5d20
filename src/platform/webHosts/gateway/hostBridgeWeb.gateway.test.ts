// Proves that the web bridge and the SIP plug-in speak the host gateway's frames, end to end.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { Owner } from "@/model/Owner";
import { CallElevator } from "@/plugin/sip/CallElevator";
import { SIPMessage } from "@/plugin/sip/SIPMessage";
import { SIPMethods } from "@/plugin/sip/SIPMethods";
import { SIPPlugin } from "@/plugin/sip/SIPPlugin";
import { ownerMap, startTestApp, type TestApp } from "@/test/fixtures";
import { appContext } from "@/ui/navigator/BuildContext";
import { Toast } from "@/ui/toast";
import { SPUtils } from "@/utils/SPUtils";
import { type Gateway, startGateway } from "../../../../devstack/gateway/index";
import { SIP_TOKEN, sessionTokenOf, testPlatform } from "../../../../devstack/gateway/testPlatform";
import type { SocketFactory } from "./gatewayConnection";
import { type WebHostBridge, webHostBridge } from "./hostBridgeWeb";

/**
 * The gateway knows this bridge's connection by this id; the drop request and the registration
 * list below use it too.
 */
const UID = "gateway-it";
const PHONE = "13800000001";

/**
 * Text frames arrive from `ws` as buffers, so they become strings here, as a browser socket would
 * deliver them. The empty error listener is needed because an emitter throws on an unhandled
 * "error"; the close that follows is what the connection reacts to.
 */
const nodeSocket: SocketFactory = (url, handlers) => {
  const socket = new WebSocket(url);
  socket.on("open", handlers.onOpen);
  socket.on("message", (data, isBinary) => handlers.onMessage(isBinary ? data : data.toString()));
  socket.on("close", handlers.onClose);
  socket.on("error", () => undefined);
  return socket;
};

let gateway: Gateway;
let bridge: WebHostBridge;
let app: TestApp;

/**
 * Without a body the request is a GET that reads the gateway's state; with one it is a JSON POST
 * that acts on it.
 */
async function control(path: string, body?: object): Promise<unknown> {
  const response = await fetch(`${gateway.controlUrl}${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: body === undefined ? undefined : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/**
 * Installed before the bridge exists, so that the lines it logs while connecting are recorded too;
 * the first test searches them for tokens.
 */
const debugLines = vi.spyOn(console, "debug").mockImplementation(() => undefined);

// One gateway, bridge and app serve all the tests, so the registration carries over from one to
// the next. The gateway starts first because port 0 lets the system pick the port, and its URL is
// known only then. The login is stored before the SIP commands that rely on it.
beforeAll(async () => {
  gateway = await startGateway({
    host: "127.0.0.1",
    port: 0,
    platform: testPlatform(),
    signatureMd5: "AB:CD",
    elevatorDelayMs: 50,
    quiet: true,
  });
  bridge = webHostBridge({
    url: gateway.url,
    uid: async () => UID,
    accessToken: () => SPUtils.getAccessToken(),
    createSocket: nodeSocket,
    firstRetryMs: 50,
  });
  app = await startTestApp({ platform: { hostBridge: bridge } });
  await storeLogin();
  SIPMethods.sdkInitPush();
  SIPPlugin.init(appContext());
});

afterAll(async () => {
  // Closed before the gateway stops, so that the stop is not taken for a drop that calls for a
  // reconnect.
  bridge.close();
  await gateway.stop();
});

/** The shared test setup clears the store after every test. */
async function storeLogin(): Promise<void> {
  await SPUtils.setAccessToken(sessionTokenOf(PHONE));
  await SPUtils.setSIPAccessToken({ time: Date.now(), token: SIP_TOKEN });
  await SPUtils.setOwner(ownerMap({ id: "o1", phoneNumber: PHONE }));
}

beforeEach(async () => {
  await storeLogin();
  vi.spyOn(Toast, "info");
  vi.spyOn(Toast, "error");
});

/**
 * Registration arrives through events, so the state is polled for up to five seconds; when the app
 * is already registered this passes at once.
 */
const registered = () => vi.waitFor(() => expect(app.models.registerState.code).toBe(200), { timeout: 5000 });

describe("web host bridge against the host gateway", () => {
  it("registers the SIP account through the start sequence", async () => {
    await registered();
    expect(app.models.registerState.state).toBe("在线");
    const log = (await control("/log")) as { kind?: string; data?: { method?: string } }[];
    const methods = log.filter((e) => e.kind === "request").map((e) => e.data?.method);
    expect(methods).toContain("sdk:init:push");
    expect(methods).toContain("sip:login");
    expect(JSON.stringify(debugLines.mock.calls)).not.toContain(SIP_TOKEN);
    expect(JSON.stringify(debugLines.mock.calls)).not.toContain(sessionTokenOf(PHONE));
  });

  it("answers commands, and reports host errors as failures", async () => {
    await expect(SIPMethods.getSpeakerPhone()).resolves.toBe(false);
    SIPMethods.setSpeakerPhone(true);
    // The setter before it returns no answer to wait for. Both frames take the same socket in
    // order, so reading true shows that the setter was handled first.
    await expect(SIPMethods.getSpeakerPhone()).resolves.toBe(true);
    await expect(SIPMethods.getSignatureInfo()).resolves.toEqual({ MD5: "AB:CD" });
    // An error frame rejects the pending call with the message the gateway sent.
    await expect(bridge.invoke("sip:unknown")).rejects.toThrow("unknown method");
  });

  it("shows the unlock confirmation on delivery and the app's text for a failure", async () => {
    await registered();
    const unlock = new SIPMessage("unlock", { device: "outdoor", ownerId: "o1", deviceNumber: 1 });
    // The result comes back later as a toast, not as a return value, so each message is followed
    // by a wait for its own text.
    SIPMethods.sendMessage("OD-1-1-3-2-0-1", unlock.toText());
    await vi.waitFor(() => expect(Toast.info).toHaveBeenCalledWith("开锁成功"), { timeout: 5000 });
    SIPMethods.sendMessage("OD-9-9-9-9-0-1", unlock.toText());
    await vi.waitFor(() => expect(Toast.error).toHaveBeenCalledWith("设备不存在"), { timeout: 5000 });
  });

  it("calls the elevator and hears the station's answer", async () => {
    await registered();
    const owner = Owner.fromJson(ownerMap({ id: "o1" }));
    CallElevator.instance.call(appContext(), owner);
    await vi.waitFor(() => expect(Toast.info).toHaveBeenCalledWith("呼叫电梯成功"), { timeout: 5000 });
    // Once the station has answered, no route may be left on top of the first one.
    expect(app.navigator.canPop()).toBe(false);
  });

  it("loses the registration with the login, and registers again with a new one", async () => {
    await registered();
    // Any next command carries the change first; the gateway then drops the registration itself.
    await SPUtils.setAccessToken("");
    await SIPMethods.getSpeakerPhone();
    await vi.waitFor(() => expect(app.models.registerState.code).toBe(-1), { timeout: 5000 });
    // Checked after the app's own state, so that both ends agree that the registration is gone.
    expect(await control("/registrations")).toEqual([]);
    await SPUtils.setAccessToken(sessionTokenOf(PHONE));
    // A stored token does not travel by itself; this command makes the bridge present the new one
    // first.
    SIPMethods.login();
    await registered();
  });

  it("reconnects after a drop and registers again", async () => {
    await registered();
    expect(await control("/drop", { uid: UID })).toEqual({ dropped: 1 });
    // The app's state may still read 200 from before the drop, so the gateway's own list is polled
    // instead. The first retry comes after 50 ms, well within the default wait.
    await vi.waitFor(async () => {
      const registrations = (await control("/registrations")) as { uid: string }[];
      expect(registrations.map((r) => r.uid)).toContain(UID);
    });
    await expect(SIPMethods.getSpeakerPhone()).resolves.toBe(true);
  });
});
