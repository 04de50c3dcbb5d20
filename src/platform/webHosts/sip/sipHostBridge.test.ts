/*
 * Checks how sipHostBridge divides work between a fake gateway and a stub agent that records its
 * commands. The cases build their bridge through setup, which also listens, so loading the agent
 * begins before the first command is posted. Results are read from the recorded commands, the
 * gateway's method list and the collected events. The agent arrives asynchronously, so cases that
 * depend on it wait first, often for the sipInited event that follows a successful load.
 */
import { describe, expect, it, vi } from "vitest";
import type { CallDoor, HostArgs, HostEvent } from "@/platform/hostBridge";
import { FakeHostBridge } from "@/platform/hostBridgeFake";
import type { HostChecks } from "@/platform/hostChecks";
import { noNotifications } from "@/platform/notifications";
import type { CallView } from "./callModel";
import { CallStore } from "./callStore";
import { type PagePush, sipHostBridge } from "./sipHostBridge";

/**
 * Builds one bridge with a listener attached. `load` false makes the agent's loader reject; `push`
 * and `openSocket` left undefined fall back to the bridge's own default parameters.
 */
function setup(load = true, push?: PagePush, openSocket?: () => void) {
  const gateway = new FakeHostBridge();
  const commands: [string, unknown][] = [];
  let calls = new CallStore();
  let emit: (event: HostEvent) => void = () => undefined;
  let unlock: (door: CallDoor) => void = () => undefined;
  let openSelfTest: () => void = () => undefined;
  const checks: HostChecks = {
    sipServer: async () => ({ outcome: "passed", socketMs: 1, registerMs: 2, optionsMs: 3 }),
    echoCall: async () => ({ outcome: "noEchoAccount" }),
  };
  const bridge = sipHostBridge(
    gateway,
    async (options) => {
      if (!load) throw new Error("chunk missing");
      // The loader has no await, so it runs to its end inside bridge.listen below: `calls` is
      // already the bridge's own store when setup returns it.
      ({ emit, calls, unlock, openSelfTest } = options);
      return { command: (method, args) => void commands.push([method, args]), checks };
    },
    push,
    openSocket,
  );
  const events: HostEvent[] = [];
  bridge.listen(
    (e) => events.push(e),
    () => undefined,
  );
  return {
    gateway,
    bridge,
    commands,
    calls,
    events,
    // Wrapped so that the variable is read at the time of the call, not when setup returns.
    emit: (e: HostEvent) => emit(e),
    unlock: (door: CallDoor) => unlock(door),
    openSelfTest: () => openSelfTest(),
  };
}

describe("SIP host bridge", () => {
  it("opens the agent's socket ahead at a login while the agent's code is to come, at no other command", async () => {
    const openSocket = vi.fn();
    const { bridge, events } = setup(true, undefined, openSocket);
    bridge.post("sdk:init:push");
    bridge.post("sip:sendMessage", { account: "OD-1", content: "{}" });
    expect(openSocket).not.toHaveBeenCalled();
    // post runs synchronously and the loader's promise has not settled yet, although loading began
    // in setup, so this login still opens the socket ahead.
    bridge.post("sip:login", { account: "138", password: "t", uuid: "u" });
    expect(openSocket).toHaveBeenCalledTimes(1);
    // Once the agent is there (a resume's login, say), its own socket is the one.
    await vi.waitFor(() => expect(events.map((e) => e.method)).toContain("sipInited"));
    bridge.post("sip:login", { account: "138", password: "t", uuid: "u" });
    expect(openSocket).toHaveBeenCalledTimes(1);
  });

  it("hands SIP commands to the user agent and the rest to the gateway, which keeps the push binding", async () => {
    const { gateway, bridge, commands } = setup();
    gateway.answer("sip:getSpeakerPhone", () => true);
    bridge.post("sip:login", { account: "138", password: "t", uuid: "u" });
    bridge.post("sip:sendMessage", { account: "OD-1", content: "{}" });
    // makeCall resolves to null once it is handed on; the bridge does not wait for the agent to
    // take it.
    await expect(bridge.invoke("sip:makeCall", { account: "OD-1" })).resolves.toBeNull();
    await expect(bridge.invoke("sip:getSpeakerPhone")).resolves.toBe(true);
    bridge.post("sdk:init:push");
    bridge.post("sip:logout");
    // The agent gets each command in a then callback on one shared promise, which keeps the
    // posting order but runs the last one after this turn.
    await vi.waitFor(() => expect(commands.map(([m]) => m)).toHaveLength(4));
    expect(commands.map(([m]) => m)).toEqual(["sip:login", "sip:sendMessage", "sip:makeCall", "sip:logout"]);
    // Login and logout appear in both lists because the gateway's push binding follows them; the
    // message and the call go to the agent alone.
    expect(gateway.methods()).toEqual(["sip:login", "sip:getSpeakerPhone", "sdk:init:push", "sip:logout"]);
  });

  it("answers the push token with the Web Push subscription once there is one, ends it at logout, and makes a pushed record the host's push message", async () => {
    let token: HostArgs | undefined;
    let recordPushed: (kind: "notice" | "alarm") => void = () => undefined;
    const unsubscribe = vi.fn(async () => undefined);
    const { gateway, bridge, events } = setup(true, {
      notifications: {
        ...noNotifications,
        // The bridge subscribes while it is being built, so recordPushed is its real handler by
        // the time setup returns.
        onRecordPush: (handler) => {
          recordPushed = handler;
          return () => undefined;
        },
      },
      subscriptions: { token: async () => token, unsubscribe },
    });
    gateway.answer("sip:getPushToken", () => ({ type: "fcm", token: "gateway" }));
    await expect(bridge.invoke("sip:getPushToken")).resolves.toEqual({ type: "fcm", token: "gateway" });
    token = {
      type: "WEBPUSH",
      token: '{"endpoint":"https://push.example/1"}',
      unifyType: null,
      unifyToken: null,
    };
    await expect(bridge.invoke("sip:getPushToken")).resolves.toEqual(token);
    // One entry for two requests: the second was answered by the subscription without asking the
    // gateway. This has to be read before the logout, which posts to the gateway as well.
    expect(gateway.methods()).toEqual(["sip:getPushToken"]);
    bridge.post("sip:logout");
    expect(unsubscribe).toHaveBeenCalledOnce();
    recordPushed("alarm");
    expect(events).toContainEqual({ method: "pushMessage", message: { type: "alarm" } });
  });

  it("reports SIP state from the agent only, passes the gateway's other events, and says when it is ready", async () => {
    const { gateway, events, emit } = setup();
    await vi.waitFor(() => expect(events).toEqual([{ method: "sipInited" }]));
    // The gateway's 403 and its message report are SIP events, which the listener's filter drops;
    // the push message passes.
    gateway.emit({ method: "registrState", arguments: { code: 403 } });
    gateway.emit({ method: "messageState", messageState: { code: 200 } });
    gateway.emit({ method: "pushMessage", message: { type: "notice" } });
    emit({ method: "registrState", arguments: { code: 200 } });
    expect(events.map((e) => e.method)).toEqual(["sipInited", "pushMessage", "registrState"]);
    expect(events[2]).toEqual({ method: "registrState", arguments: { code: 200 } });
  });

  it("keeps serving the gateway's commands when the user agent's code cannot load, whose checks fail", async () => {
    const { gateway, bridge, events } = setup(false);
    bridge.post("sip:login", { account: "138", password: "t", uuid: "u" });
    gateway.answer("utils:getSignatureInfo", () => ({ MD5: "x" }));
    await expect(bridge.invoke("utils:getSignatureInfo")).resolves.toEqual({ MD5: "x" });
    await Promise.resolve();
    // sipInited is delivered on a successful load alone, so a failed one leaves the list empty.
    expect(events).toEqual([]);
    // A failed load resolves to undefined instead of rejecting, so the checks answer with fixed
    // failures and the 100 ms limit plays no part.
    await expect(bridge.checks.sipServer(100)).resolves.toMatchObject({ outcome: "failed", step: "socket" });
    await expect(bridge.checks.echoCall({ listenMs: 1, limitMs: 100 })).resolves.toMatchObject({
      outcome: "failed",
    });
  });

  it("runs the checks in the user agent and hands its 通话自检 to the app", async () => {
    const { bridge, openSelfTest } = setup();
    await expect(bridge.checks.sipServer(100)).resolves.toMatchObject({ outcome: "passed" });
    await expect(bridge.checks.echoCall({ listenMs: 1, limitMs: 100 })).resolves.toEqual({
      outcome: "noEchoAccount",
    });
    const handler = vi.fn();
    const remove = bridge.onCallSelfTest?.(handler);
    openSelfTest();
    remove?.();
    openSelfTest();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it("says a call is running from the first ring until it has ended", async () => {
    const { bridge, calls, events } = setup();
    await vi.waitFor(() => expect(events).toHaveLength(1));
    const changed = vi.fn();
    bridge.calls?.subscribe(changed);
    const view = (phase: CallView["phase"]): CallView => ({
      phase,
      peerName: "门口机1",
      monitor: false,
      muted: false,
      speaker: false,
      canUnlock: true,
    });
    expect(bridge.calls?.active()).toBe(false);
    calls.set(view("incoming"));
    expect(bridge.calls?.active()).toBe(true);
    calls.update({ phase: "ended" });
    // An ended call can still have a view, so activity depends on its phase and not on the view
    // being there.
    expect(bridge.calls?.active()).toBe(false);
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it("hands the call screen's 开锁 to the app's handler, the latest one installed", async () => {
    const { bridge, events, unlock } = setup();
    await vi.waitFor(() => expect(events).toHaveLength(1));
    const door = { account: "OD-1-1-3-2-0-1", device: "outdoor", deviceNumber: 1 };
    const first = vi.fn();
    const second = vi.fn();
    bridge.onCallUnlock?.(first);
    // There is a single slot: the second handler replaces the first, and its remover clears the
    // slot only while that same handler is in it.
    const remove = bridge.onCallUnlock?.(second);
    unlock(door);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(door);
    remove?.();
    unlock(door);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
