/*
 * Drives the web host bridge through a hand-operated socket and fake timers, so that connecting,
 * waiting, retrying and dropping run without a network or real delays. The bridge asks
 * createSocket for a socket, the test plays the gateway by calling that socket's handlers, and
 * what the bridge wrote is read back from the socket's sent list. The device id comes from a
 * promise, so a socket exists only once pending promises have run; a test must let that happen
 * before it opens one. Fake timers have to be in place before a bridge is built, because listening
 * already starts the connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HostEvent } from "@/platform/hostBridge";
import { FakeConnectivity } from "@/test/fakeConnectivity";
import type { SocketHandlers } from "./gatewayConnection";
import { webHostBridge } from "./hostBridgeWeb";

/** A socket the test opens, feeds and closes by hand. */
class FakeSocket {
  readonly sent: Record<string, unknown>[] = [];
  closed = false;
  constructor(
    readonly url: string,
    readonly handlers: SocketHandlers,
  ) {}
  send(data: string) {
    // Parsed back from text, so a key whose value was undefined is gone and assertions see what
    // the gateway would read.
    this.sent.push(JSON.parse(data));
  }
  /**
   * Only records the call. The bridge hears of the end when the test calls onClose itself.
   */
  close() {
    this.closed = true;
  }
  receive(frame: unknown) {
    // Strings go through untouched, which lets a test feed broken JSON; anything else is
    // serialized first.
    this.handlers.onMessage(typeof frame === "string" ? frame : JSON.stringify(frame));
  }
}

/**
 * The default id holds a space so that the connection URL has something to encode.
 */
function setup(uid = "dev 1", accessToken?: () => string, connectivity?: FakeConnectivity) {
  const sockets: FakeSocket[] = [];
  const events: HostEvent[] = [];
  const errors: unknown[] = [];
  const bridge = webHostBridge({
    url: "ws://gateway.test:9000/",
    uid: async () => uid,
    accessToken,
    connectivity,
    createSocket: (url, handlers) => {
      const socket = new FakeSocket(url, handlers);
      sockets.push(socket);
      return socket;
    },
  });
  // Starts the connection, so a socket is on its way before the test's first command.
  bridge.listen(
    (e) => events.push(e),
    (e) => errors.push(e),
  );
  // Looked up at each call, because every reconnect appends another socket.
  const latest = () => sockets[sockets.length - 1];
  /** Lets the device id resolve and opens the newest socket. */
  const open = async () => {
    // Advancing by zero still runs the promise callbacks that wait for the id and then create the
    // socket.
    await vi.advanceTimersByTimeAsync(0);
    latest().handlers.onOpen();
  };
  return { bridge, sockets, latest, open, events, errors };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("web host bridge", () => {
  it("tries no gateway without a network, fails at once, and connects as soon as the network is back", async () => {
    const network = new FakeConnectivity(false);
    const { bridge, sockets, latest, open, errors } = setup("dev 1", undefined, network);
    // Awaited without moving the clock: a command that waited for a connection would hang here,
    // since no fake timer would fire.
    await expect(bridge.invoke("utils:getBase64", { key: "1", value: "x" })).rejects.toThrow("not reachable");
    expect(bridge.post("sip:sendMessage", { account: "OD-1", content: "{}" })).toBe(false);
    // A minute is twice the longest retry gap of 30 seconds, so a scheduled attempt would have
    // shown up.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(0);

    network.set(true);
    await open();
    expect(bridge.post("sip:sendMessage", { account: "OD-1", content: "{}" })).toBe(true);
    // Only the second post arrives; the one refused while offline is not kept for later.
    expect(latest().sent.map((f) => f.method)).toEqual(["sip:sendMessage"]);

    // Losing the network ends the connection; no retry runs until it is back.
    const pending = bridge.invoke("sip:getPushToken");
    network.set(false);
    expect(latest().closed).toBe(true);
    latest().handlers.onClose();
    await expect(pending).rejects.toThrow("connection lost");
    // One error for the whole loss, although the bridge closed the socket and the socket then
    // reported its own close.
    expect(errors).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
    network.set(true);
    // No backoff applies when the network returns: the new socket is there without any time
    // passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets).toHaveLength(2);
  });

  it("connects with the device id, sends requests and resolves their answers", async () => {
    const { bridge, latest, open } = setup();
    const answer = bridge.invoke("sip:getSpeakerPhone");
    await open();
    expect(latest().url).toBe("ws://gateway.test:9000/?uid=dev+1");
    // The command was issued before the socket opened and goes out on opening. A call without
    // arguments has no args key.
    expect(latest().sent).toEqual([{ id: 1, method: "sip:getSpeakerPhone" }]);
    latest().receive({ id: 1, result: true });
    await expect(answer).resolves.toBe(true);

    const failing = bridge.invoke("utils:getBase64", { key: "1", value: "x" });
    expect(latest().sent[1]).toEqual({ id: 2, method: "utils:getBase64", args: { key: "1", value: "x" } });
    latest().receive({ id: 2, error: { message: "bad key" } });
    await expect(failing).rejects.toThrow("bad key");
  });

  it("fails answered commands after a bounded wait and drops fire-and-forget ones while the host is down", async () => {
    const { bridge, latest, open, sockets } = setup();
    bridge.post("sdk:init:push");
    await open();
    // Posted while the first attempt was under way: sent once it opened.
    expect(latest().sent.map((f) => f.method)).toEqual(["sdk:init:push"]);

    latest().handlers.onClose();
    // The drop has only scheduled a retry, so no attempt is under way and this post is lost rather
    // than queued.
    bridge.post("sip:login", { account: "138", password: "p", uuid: "u" });
    const answer = bridge.invoke("sip:getPushToken");
    const settled = vi.fn();
    // One spy takes both outcomes. It also handles the rejection as it happens, before the
    // assertion below attaches its own handler.
    answer.then(settled, settled);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).not.toHaveBeenCalled();
    // 9,999 + 1 ms completes the default wait of 10 seconds; setup passes no connectWaitMs.
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).rejects.toThrow("host not reachable");
    // The reconnect attempts never carried the dropped command.
    for (const s of sockets.slice(1)) expect(s.sent).toEqual([]);
  });

  it("sends an answered command that waited when the connection comes back in time", async () => {
    const { bridge, latest, open } = setup();
    await open();
    latest().handlers.onClose();
    const answer = bridge.invoke("sip:getSpeakerPhone");
    // 500 ms is the first retry gap, so from here latest() is the second socket.
    await vi.advanceTimersByTimeAsync(500);
    latest().handlers.onOpen();
    latest().receive({ id: latest().sent[0].id, result: false });
    await expect(answer).resolves.toBe(false);
  });

  it("rejects what is outstanding when the connection drops", async () => {
    const { bridge, latest, open } = setup();
    await open();
    const answer = bridge.invoke("sip:getSpeakerPhone");
    // The request was already sent, so it fails with the connection instead of waiting for the
    // next one.
    latest().handlers.onClose();
    await expect(answer).rejects.toThrow("host connection lost");
  });

  it("reconnects with exponential backoff, capped, and starts over after a success", async () => {
    const { sockets, open } = setup();
    await vi.advanceTimersByTimeAsync(0);
    const gaps: number[] = [];
    for (let i = 0; i < 9; i++) {
      const count = sockets.length;
      // None of these sockets ever opened, so each close counts as one more failed attempt and
      // lengthens the gap.
      sockets[count - 1].handlers.onClose();
      let waited = 0;
      // Steps of 100 ms until another socket appears, which measures the gap to that precision.
      while (sockets.length === count) {
        await vi.advanceTimersByTimeAsync(100);
        waited += 100;
      }
      gaps.push(waited);
    }
    // Doubling from 500 reaches 16,000 at the sixth gap; the seventh would be 32,000 and is held
    // at 30,000.
    expect(gaps).toEqual([500, 1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);

    await open();
    sockets[sockets.length - 1].handlers.onClose();
    const count = sockets.length;
    await vi.advanceTimersByTimeAsync(500);
    expect(sockets.length).toBe(count + 1);
  });

  it("delivers events in order across reconnects, ignores malformed frames and survives a failing listener", async () => {
    const { bridge, latest, open, events, errors } = setup();
    const later: HostEvent[] = [];
    const bug = () => {
      throw new Error("listener bug");
    };
    // Registered between the two recording listeners, so a throw that stopped delivery would leave
    // later short of events.
    bridge.listen(bug, bug);
    bridge.listen(
      (e) => later.push(e),
      () => undefined,
    );
    await open();
    latest().receive({ event: { method: "sipInited" } });
    // Broken JSON, wrong shapes, an id of the wrong type and an id nobody asked with: each must be
    // dropped without ending the connection.
    for (const junk of [
      "{",
      "[]",
      "null",
      '{"event":"x"}',
      '{"id":"1","result":1}',
      '{"id":99,"result":1}',
    ]) {
      latest().receive(junk);
    }
    latest().handlers.onMessage(new ArrayBuffer(4));
    latest().receive({ event: { method: "registrState", arguments: { code: 200 } } });
    latest().handlers.onClose();
    expect(errors).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    latest().handlers.onOpen();
    latest().receive({ event: { method: "pushMessage", message: { type: "notice" } } });
    expect(events.map((e) => e.method)).toEqual(["sipInited", "registrState", "pushMessage"]);
    expect(later).toEqual(events);
  });

  it("ignores a socket it has already given up", async () => {
    const { sockets, open, events } = setup();
    await open();
    const old = sockets[0];
    old.handlers.onClose();
    // By now a second socket has replaced the old one, whose late frame and late opening must both
    // have no effect.
    await vi.advanceTimersByTimeAsync(500);
    old.receive({ event: { method: "sipInited" } });
    old.handlers.onOpen();
    expect(events).toEqual([]);
  });

  it("presents the access token first on each connection and again when it changes, never in the URL", async () => {
    let token = "token-1";
    const { bridge, latest, open } = setup("dev 1", () => token);
    bridge.post("sdk:init:push");
    await open();
    // The posted command already holds id 1 although the session frame goes out ahead of it, so
    // the session's own id is matched loosely.
    const session = (accessToken: string) => ({
      id: expect.any(Number),
      method: "host:session",
      args: { accessToken },
    });
    expect(latest().sent).toEqual([session("token-1"), { id: 1, method: "sdk:init:push" }]);
    bridge.post("sip:logout");
    // Two frames before and one now: an unchanged token is not presented again.
    expect(latest().sent).toHaveLength(3);

    token = "";
    bridge.post("sip:logout");
    // Logging out counts as a change, so the empty token is presented before the command.
    expect(latest().sent.slice(3)).toEqual([session(""), expect.objectContaining({ method: "sip:logout" })]);

    token = "token-2";
    latest().handlers.onClose();
    await vi.advanceTimersByTimeAsync(500);
    latest().handlers.onOpen();
    expect(latest().sent).toEqual([session("token-2")]);
    expect(latest().url).not.toContain("token");
  });

  it("opens its socket only once the access token can be read, and presents that token", async () => {
    let readable = () => {};
    const ready = new Promise<void>((resolve) => {
      readable = resolve;
    });
    let token = "";
    const sockets: FakeSocket[] = [];
    // Built by hand because setup has no accessTokenReady option. Nothing listens here, so the
    // post is what starts the connection.
    const bridge = webHostBridge({
      url: "ws://gateway.test:9000/",
      uid: async () => "dev 1",
      accessToken: () => token,
      accessTokenReady: () => ready,
      createSocket: (url, handlers) => {
        const socket = new FakeSocket(url, handlers);
        sockets.push(socket);
        return socket;
      },
    });
    bridge.post("sdk:init:push");
    await vi.advanceTimersByTimeAsync(100);
    expect(sockets).toHaveLength(0);
    // Changed before the gate opens, so a bridge that had read the token early would present the
    // empty one.
    token = "token-1";
    readable();
    await vi.advanceTimersByTimeAsync(0);
    sockets[0].handlers.onOpen();
    expect(sockets[0].sent.map((frame) => frame.args ?? frame.method)).toEqual([
      { accessToken: "token-1" },
      "sdk:init:push",
    ]);
  });

  it("stops for good when closed", async () => {
    const { bridge, sockets, latest, open } = setup();
    await open();
    // Already sent on the open socket, so closing has to reject a request that awaits its answer.
    const waiting = bridge.invoke("sip:getSpeakerPhone");
    bridge.close();
    await expect(waiting).rejects.toThrow("closed");
    expect(latest().closed).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
  });
});
