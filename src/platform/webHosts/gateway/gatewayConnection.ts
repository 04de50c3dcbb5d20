import { debugPrint } from "@/lib/log";
import type { Connectivity } from "@/platform/connectivity";
import { HostUnreachableError } from "@/platform/hostFailures";

/** The few socket calls the bridge makes; the browser's WebSocket and Node's `ws` both fit. */
export interface HostSocket {
  send(data: string): void;
  close(): void;
}

export interface SocketHandlers {
  onOpen(): void;
  onMessage(data: unknown): void;
  onClose(): void;
}

export type SocketFactory = (url: string, handlers: SocketHandlers) => HostSocket;

export const browserSocket: SocketFactory = (url, handlers) => {
  const socket = new WebSocket(url);
  socket.onopen = () => handlers.onOpen();
  socket.onmessage = (event) => handlers.onMessage(event.data);
  // An error is always followed by a close, which is where the bridge reacts.
  socket.onclose = () => handlers.onClose();
  return socket;
};

export interface GatewayConnectionOptions {
  /** The gateway's WebSocket URL; the device id is added as "uid". */
  url: string;
  uid: () => Promise<string>;
  /** Resolves once the access token can be read (the store may still be decrypting it); connecting waits. */
  accessTokenReady?: () => Promise<void>;
  createSocket?: SocketFactory;
  /**
   * The gateway is across the network: without one the bridge does not try it, answered commands
   * fail at once, and it connects again as soon as the network is back.
   */
  connectivity?: Connectivity;
  firstRetryMs?: number;
  maxRetryMs?: number;
}

/** What the connection tells the bridge. */
export interface ConnectionEvents {
  /** A socket opened. */
  opened(): void;
  /** The socket closed, or a connection attempt failed; `wasOpen` when a socket had opened. */
  ended(wasOpen: boolean): void;
  /** The gateway cannot be reached now: nothing may wait for a connection. */
  unreachable(error: Error): void;
  received(data: unknown): void;
}

export type ConnectionState = "idle" | "connecting" | "open" | "waiting" | "closed";

const FIRST_RETRY_MS = 500;
const MAX_RETRY_MS = 30_000;

/**
 * The WebSocket to the host gateway: connects on first use and, after a drop, reconnects with
 * exponential backoff; without a network it waits for the network instead.
 */
export function gatewayConnection(options: GatewayConnectionOptions, events: ConnectionEvents) {
  const createSocket = options.createSocket ?? browserSocket;
  const firstRetryMs = options.firstRetryMs ?? FIRST_RETRY_MS;
  const maxRetryMs = options.maxRetryMs ?? MAX_RETRY_MS;

  let state: ConnectionState = "idle";
  let socket: HostSocket | undefined;
  let failures = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Someone used the bridge: it keeps a connection from then on. */
  let wanted = false;
  const offline = () => options.connectivity?.online() === false;
  let attempts = 0;

  function start(): void {
    wanted = true;
    if (state === "idle" && !offline()) connect();
  }

  function networkLost(): void {
    if (state === "closed") return;
    clearTimeout(retryTimer);
    if (state === "waiting") state = "idle";
    // The socket's close ends the attempt; until then nothing may wait on it.
    events.unreachable(new HostUnreachableError("host not reachable: no network"));
    socket?.close();
  }

  function networkBack(): void {
    if (!wanted || (state !== "idle" && state !== "waiting")) return;
    clearTimeout(retryTimer);
    failures = 0;
    connect();
  }

  function connect(): void {
    state = "connecting";
    Promise.all([options.uid(), options.accessTokenReady?.()]).then(
      ([uid]) => openSocket(uid),
      (error: unknown) => {
        debugPrint("host gateway: no device id", error);
        attemptEnded();
      },
    );
  }

  function openSocket(uid: string): void {
    if (state !== "connecting") return;
    // Handlers of an earlier socket may still fire; only the latest attempt counts.
    const attempt = ++attempts;
    const current = (react: () => void) => () => {
      if (attempt === attempts && state !== "closed") react();
    };
    const handlers: SocketHandlers = {
      onOpen: current(connected),
      onMessage: (data) => current(() => events.received(data))(),
      onClose: current(attemptEnded),
    };
    try {
      const url = new URL(options.url);
      url.searchParams.set("uid", uid);
      socket = createSocket(url.toString(), handlers);
    } catch (error) {
      debugPrint("host gateway: cannot connect", error);
      attemptEnded();
    }
  }

  function connected(): void {
    state = "open";
    failures = 0;
    debugPrint("host gateway connected");
    events.opened();
  }

  /** The socket closed, or a connection attempt failed: fail what waited on it and try again later. */
  function attemptEnded(): void {
    const wasOpen = state === "open";
    socket = undefined;
    events.ended(wasOpen);
    if (state === "closed") return;
    if (offline()) {
      state = "idle";
      events.unreachable(new HostUnreachableError("host not reachable: no network"));
      return;
    }
    state = "waiting";
    const delay = Math.min(firstRetryMs * 2 ** failures, maxRetryMs);
    failures += 1;
    debugPrint(`host gateway: reconnecting in ${delay} ms`);
    retryTimer = setTimeout(connect, delay);
  }

  const stopWatching = options.connectivity?.subscribe((online) => (online ? networkBack() : networkLost()));

  return {
    state: () => state,
    offline,
    start,
    hasSocket: () => socket !== undefined,
    send(frame: string): boolean {
      try {
        socket?.send(frame);
        return socket !== undefined;
      } catch (error) {
        debugPrint("host frame not sent", error);
        return false;
      }
    },
    /** Ends the connection for good: no reconnect. */
    close(): void {
      stopWatching?.();
      state = "closed";
      clearTimeout(retryTimer);
      const closing = socket;
      socket = undefined;
      closing?.close();
    },
  };
}

export type GatewayConnection = ReturnType<typeof gatewayConnection>;
