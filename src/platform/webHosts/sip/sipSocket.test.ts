/*
 * Tests SipSocket against a fake WebSocket stubbed in as the global one, so that a case decides
 * when a connection opens, gets a frame or closes. Each fake adds itself to a shared static list,
 * through which a case reaches the socket that connect() made and counts how many exist. A case
 * attaches recording callbacks, connects, then plays the browser by calling the handlers SipSocket
 * installed. The list starts empty for each case, so index 0 is that case's first socket.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { earlySocket } from "./earlySocket";
import { SipSocket } from "./sipSocket";

/** A WebSocket whose opening, frames and closing the test drives. */
class FakeWebSocket {
  static made: FakeWebSocket[] = [];
  /**
   * SipSocket compares readyState with the constants on the instance, as in ws.OPEN; without them
   * here an open fake would never count as connected.
   */
  readonly CONNECTING = 0;
  readonly OPEN = 1;
  readyState = 0;
  binaryType = "blob";
  sent: unknown[] = [];
  closed = false;
  onopen: (() => void) | null = null;
  onclose: ((e: { wasClean: boolean; code: number; reason: string }) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  constructor(
    readonly url: string,
    readonly protocol: string,
  ) {
    FakeWebSocket.made.push(this);
  }
  opened() {
    this.readyState = 1;
    this.onopen?.();
  }
  send(data: unknown) {
    this.sent.push(data);
  }
  /**
   * Moves to state 3 but fires no onclose, so a case that needs the close event calls the handler
   * itself.
   */
  close() {
    this.closed = true;
    this.readyState = 3;
  }
}

const URL_A = "wss://sip.example:8084/";

/** A SipSocket as the library drives it: what it hears of connections and frames. */
function driven(socket: SipSocket) {
  const heard: string[] = [];
  socket.onconnect = () => heard.push("connect");
  // The first value is the negated wasClean: an unclean close with code 1006 is recorded as
  // "disconnect true 1006".
  socket.ondisconnect = (error, code) => heard.push(`disconnect ${error} ${code}`);
  socket.ondata = (data) => heard.push(`data ${String(data)}`);
  return heard;
}

beforeEach(() => {
  FakeWebSocket.made = [];
  vi.stubGlobal("WebSocket", FakeWebSocket);
});
afterEach(() => vi.unstubAllGlobals());

describe("the user agent's socket", () => {
  // A port enters the SIP URI when the address names one, so the second row has none. Both URIs
  // say transport=ws; the secure scheme shows in via_transport alone.
  it.each([
    ["wss://sip.example:8084/", "sip:sip.example:8084;transport=ws", "WSS"],
    ["ws://127.0.0.1/", "sip:127.0.0.1;transport=ws", "WS"],
  ])("names %s for SIP as the library does", (url, sipUri, via) => {
    const socket = new SipSocket(url);
    expect([socket.sip_uri, socket.via_transport]).toEqual([sipUri, via]);
  });

  it("refuses an address that is not a WebSocket's", () => {
    expect(() => new SipSocket("https://sip.example/")).toThrow(TypeError);
  });

  it("opens its own socket, tells of its opening, frames and close, and sends only while open", () => {
    const socket = new SipSocket(URL_A);
    const heard = driven(socket);
    socket.connect();
    const ws = FakeWebSocket.made[0];
    expect([ws.url, ws.protocol, ws.binaryType]).toEqual([URL_A, "sip", "arraybuffer"]);
    // In state 0 send() drops the message instead of queueing it, which is why ws.sent holds
    // REGISTER alone at the end.
    expect(socket.send("early")).toBe(false);
    ws.opened();
    expect(socket.send("REGISTER")).toBe(true);
    ws.onmessage?.({ data: "SIP/2.0 200 OK" });
    ws.onclose?.({ wasClean: false, code: 1006, reason: "" });
    expect(heard).toEqual(["connect", "data SIP/2.0 200 OK", "disconnect true 1006"]);
    expect(ws.sent).toEqual(["REGISTER"]);
  });

  it("takes over the socket opened ahead to its address, open or still opening", async () => {
    const early = earlySocket((url) => new FakeWebSocket(url, "sip") as unknown as WebSocket);
    early.open(URL_A);
    early.open(URL_A);
    expect(FakeWebSocket.made).toHaveLength(1);
    FakeWebSocket.made[0].opened();
    const socket = new SipSocket(URL_A, early);
    const heard = driven(socket);
    socket.connect();
    expect(FakeWebSocket.made).toHaveLength(1);
    // The socket was open before its handlers were set, so its open event is past; connect()
    // queues onconnect as a microtask, which runs before this await resumes.
    await Promise.resolve();
    expect(heard).toEqual(["connect"]);
    expect(socket.send("REGISTER")).toBe(true);
    expect(FakeWebSocket.made[0].sent).toEqual(["REGISTER"]);

    early.open(URL_A);
    const later = new SipSocket(URL_A, early);
    const laterHeard = driven(later);
    later.connect();
    // This socket is still in state 0 when connect() returns, so "connect" comes from its onopen
    // handler and not from a microtask.
    FakeWebSocket.made[1].opened();
    expect(laterHeard).toEqual(["connect"]);
  });

  it("leaves a socket opened ahead that closed, or to another address, and opens its own", () => {
    const early = earlySocket((url) => new FakeWebSocket(url, "sip") as unknown as WebSocket);
    early.open("wss://other.example/");
    new SipSocket(URL_A, early).connect();
    expect(FakeWebSocket.made.map((ws) => [ws.url, ws.closed])).toEqual([
      ["wss://other.example/", true],
      [URL_A, false],
    ]);
    early.open(URL_A);
    FakeWebSocket.made[2].close();
    new SipSocket(URL_A, early).connect();
    expect(FakeWebSocket.made).toHaveLength(4);
  });

  it("disconnects without telling the library, which asked for it", () => {
    const socket = new SipSocket(URL_A);
    const heard = driven(socket);
    socket.connect();
    const ws = FakeWebSocket.made[0];
    ws.opened();
    socket.disconnect();
    // disconnect() has set onclose to null, so this call does nothing; a handler left in place
    // would add "disconnect false 1000" to what was heard.
    ws.onclose?.({ wasClean: true, code: 1000, reason: "" });
    expect([ws.closed, socket.isConnected(), heard]).toEqual([true, false, ["connect"]]);
  });
});
