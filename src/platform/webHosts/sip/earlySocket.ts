// The SIP WebSocket, opened as soon as the page logs in to SIP: its handshake (TCP, TLS, the HTTP
// upgrade) then runs while the user agent's code loads, and the agent takes the open socket over.

/** The user agent's socket address for a SIP server (host:port). */
export const sipSocketUrl = (transport: "ws" | "wss", server: string) => `${transport}://${server}/`;

/** A socket opened ahead of the user agent, for it to take over. */
export interface EarlySocket {
  /** Opens a socket to `url`, unless one is open or opening there. */
  open(url: string): void;
  /** Hands over the socket to `url` while it is open or opening, once; none else. */
  take(url: string): WebSocket | undefined;
}

const CONNECTING = 0;
const OPEN = 1;
const usable = (socket: WebSocket) => socket.readyState === CONNECTING || socket.readyState === OPEN;

export function earlySocket(create = (url: string) => new WebSocket(url, "sip")): EarlySocket {
  let early: { url: string; socket: WebSocket } | undefined;
  return {
    open(url) {
      if (early?.url === url && usable(early.socket)) return;
      early?.socket.close();
      try {
        early = { url, socket: create(url) };
      } catch {
        // An address the browser refuses: the agent's own attempt reports it.
        early = undefined;
      }
    },
    take(url) {
      const found = early;
      early = undefined;
      if (found?.url === url && usable(found.socket)) return found.socket;
      found?.socket.close();
      return undefined;
    },
  };
}
