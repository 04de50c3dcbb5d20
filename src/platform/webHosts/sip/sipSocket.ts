import type * as JsSIP from "jssip";
import type { EarlySocket } from "./earlySocket";

/**
 * The user agent's WebSocket, as the library's own WebSocket interface does it, except that it
 * takes over a socket opened ahead (`early`) when there is one to its address.
 */
export class SipSocket implements JsSIP.Socket {
  readonly url: string;
  readonly sip_uri: string;
  private transport: string;
  private ws: WebSocket | undefined;

  constructor(
    url: string,
    private readonly early?: EarlySocket,
  ) {
    const parsed = new URL(url);
    if (parsed.protocol !== "wss:" && parsed.protocol !== "ws:")
      throw new TypeError(`Invalid argument: ${url}`);
    this.url = url;
    this.sip_uri = `sip:${parsed.hostname}${parsed.port ? `:${parsed.port}` : ""};transport=ws`;
    this.transport = parsed.protocol.slice(0, -1).toUpperCase();
  }

  get via_transport(): string {
    return this.transport;
  }
  set via_transport(value: string) {
    this.transport = value.toUpperCase();
  }

  onconnect(): void {}
  ondisconnect(_error: boolean, _code?: number, _reason?: string): void {}
  ondata<T>(_data: T): void {}

  connect(): void {
    if (this.isConnected() || this.isConnecting()) return;
    this.disconnect();
    try {
      const ws = this.early?.take(this.url) ?? new WebSocket(this.url, "sip");
      ws.binaryType = "arraybuffer";
      ws.onopen = () => this.onconnect();
      ws.onclose = ({ wasClean, code, reason }) => this.ondisconnect(!wasClean, code, reason);
      ws.onmessage = ({ data }) => this.ondata(data);
      this.ws = ws;
      // A socket taken over open has had its "open": the library still waits to hear of it.
      if (ws.readyState === ws.OPEN) queueMicrotask(() => this.ws === ws && this.onconnect());
    } catch {
      // The library's interface leaves an address the browser refuses unconnected, and so does this.
      this.ws = undefined;
    }
  }

  disconnect(): void {
    const ws = this.ws;
    if (!ws) return;
    this.ws = undefined;
    ws.onopen = null;
    ws.onclose = null;
    ws.onmessage = null;
    ws.close();
  }

  send(message: string | ArrayBufferLike | Blob | ArrayBufferView): boolean {
    if (!this.isConnected() || !this.ws) return false;
    this.ws.send(message);
    return true;
  }

  isConnected(): boolean {
    return this.ws !== undefined && this.ws.readyState === this.ws.OPEN;
  }

  isConnecting(): boolean {
    return this.ws !== undefined && this.ws.readyState === this.ws.CONNECTING;
  }
}
