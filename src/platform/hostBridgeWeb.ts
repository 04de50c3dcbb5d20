import { debugPrint } from "../utils/log";
import type { Connectivity } from "./connectivity";
import type { HostArgs, HostBridge, HostErrorListener, HostEventListener } from "./hostBridge";
import { parseHostFrame, requestFrame } from "./hostBridgeFrames";
import { unsupportedChecks } from "./hostChecks";
import { HostUnreachableError, residentEvent } from "./hostFailures";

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

export interface WebHostBridgeOptions {
  /** The gateway's WebSocket URL; the device id is added as "uid". */
  url: string;
  uid: () => Promise<string>;
  /**
   * The owner's current access token ("" when logged out). The gateway registers a phone only for
   * a connection that presented its owner's live session: the token goes in the first frame after
   * the socket opens and again before the next command whenever it has changed; never in the URL.
   */
  accessToken?: () => string;
  /** Resolves once `accessToken` can be read (the store may still be decrypting it); connecting waits. */
  accessTokenReady?: () => Promise<void>;
  createSocket?: SocketFactory;
  /**
   * The gateway is across the network: without one the bridge does not try it, answered commands
   * fail at once, and it connects again as soon as the network is back.
   */
  connectivity?: Connectivity;
  /** How long an answered command waits for a connection before it fails. */
  connectWaitMs?: number;
  firstRetryMs?: number;
  maxRetryMs?: number;
}

export type WebHostBridge = HostBridge & {
  /** Ends the connection for good: no reconnect, waiting commands fail. */
  close(): void;
};

export const browserSocket: SocketFactory = (url, handlers) => {
  const socket = new WebSocket(url);
  socket.onopen = () => handlers.onOpen();
  socket.onmessage = (event) => handlers.onMessage(event.data);
  // An error is always followed by a close, which is where the bridge reacts.
  socket.onclose = () => handlers.onClose();
  return socket;
};

const SESSION_METHOD = "host:session";
const CONNECT_WAIT_MS = 10_000;
const FIRST_RETRY_MS = 500;
const MAX_RETRY_MS = 30_000;

type State = "idle" | "connecting" | "open" | "waiting" | "closed";

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/** An answered command waiting for a connection. */
interface Waiter {
  open(): void;
  fail(error: Error): void;
}

interface Subscriber {
  onEvent: HostEventListener;
  onError: HostErrorListener;
}

/** A failing listener must not stop later events or the reconnect. */
function guarded(listener: () => void): void {
  try {
    listener();
  } catch (error) {
    debugPrint("host listener failed", error);
  }
}

/**
 * The host bridge over a WebSocket to the host gateway. It connects on first use and, after a drop,
 * reconnects with exponential backoff; subscribers stay attached across connections. A command
 * posted while a connection attempt is under way goes out when it opens; one posted while the
 * gateway is unreachable is dropped.
 */
export function webHostBridge(options: WebHostBridgeOptions): WebHostBridge {
  const createSocket = options.createSocket ?? browserSocket;
  const connectWaitMs = options.connectWaitMs ?? CONNECT_WAIT_MS;
  const firstRetryMs = options.firstRetryMs ?? FIRST_RETRY_MS;
  const maxRetryMs = options.maxRetryMs ?? MAX_RETRY_MS;

  let state: State = "idle";
  let socket: HostSocket | undefined;
  let failures = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Someone used the bridge: it keeps a connection from then on. */
  let wanted = false;
  const offline = () => options.connectivity?.online() === false;
  let attempts = 0;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  const openWaiters = new Set<Waiter>();
  let held: string[] = [];
  const subscribers = new Set<Subscriber>();
  /** The token this connection last presented; undefined until the first frame. */
  let presented: string | undefined;

  function currentToken(): string {
    try {
      return options.accessToken?.() ?? "";
    } catch {
      // The store may not be open yet; then there is no login to present.
      return "";
    }
  }

  function rawSend(frame: string): boolean {
    try {
      socket?.send(frame);
      return socket !== undefined;
    } catch (error) {
      debugPrint("host frame not sent", error);
      return false;
    }
  }

  /** Sends the session frame when the token differs from the one this connection presented. */
  function presentSession(): void {
    if (!options.accessToken || socket === undefined) return;
    const token = currentToken();
    if (token === presented) return;
    presented = token;
    rawSend(requestFrame(nextId++, SESSION_METHOD, { accessToken: token }));
  }

  function trySend(frame: string): boolean {
    presentSession();
    return rawSend(frame);
  }

  function start(): void {
    wanted = true;
    if (state === "idle" && !offline()) connect();
  }

  function networkLost(): void {
    if (state === "closed") return;
    clearTimeout(retryTimer);
    if (state === "waiting") state = "idle";
    // The socket's close ends the attempt; until then nothing may wait on it.
    failWaiters(new HostUnreachableError("host not reachable: no network"));
    socket?.close();
  }

  function networkBack(): void {
    if (!wanted || (state !== "idle" && state !== "waiting")) return;
    clearTimeout(retryTimer);
    failures = 0;
    connect();
  }

  function failWaiters(error: Error): void {
    const waiters = [...openWaiters];
    openWaiters.clear();
    for (const waiter of waiters) waiter.fail(error);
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
      onMessage: (data) => current(() => received(data))(),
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
    presented = undefined;
    debugPrint("host gateway connected");
    presentSession();
    const frames = held;
    held = [];
    for (const frame of frames) trySend(frame);
    const waiters = [...openWaiters];
    openWaiters.clear();
    for (const waiter of waiters) waiter.open();
  }

  /** The socket closed, or a connection attempt failed: fail what waited on it and try again later. */
  function attemptEnded(): void {
    const wasOpen = state === "open";
    socket = undefined;
    if (held.length > 0) debugPrint(`host gateway: ${held.length} command(s) dropped`);
    held = [];
    const lost = [...pending.values()];
    pending.clear();
    for (const call of lost) call.reject(new HostUnreachableError("host connection lost"));
    if (wasOpen) {
      for (const subscriber of [...subscribers]) {
        guarded(() => subscriber.onError(new Error("host connection lost")));
      }
    }
    if (state === "closed") return;
    if (offline()) {
      state = "idle";
      failWaiters(new HostUnreachableError("host not reachable: no network"));
      return;
    }
    state = "waiting";
    const delay = Math.min(firstRetryMs * 2 ** failures, maxRetryMs);
    failures += 1;
    debugPrint(`host gateway: reconnecting in ${delay} ms`);
    retryTimer = setTimeout(connect, delay);
  }

  function received(data: unknown): void {
    const frame = typeof data === "string" ? parseHostFrame(data) : undefined;
    if (!frame) {
      // Only the size: a broken frame may still carry a token.
      debugPrint("host frame ignored", typeof data === "string" ? `${data.length} chars` : typeof data);
      return;
    }
    if (frame.kind === "event") {
      const event = residentEvent(frame.event);
      for (const subscriber of [...subscribers]) guarded(() => subscriber.onEvent(event));
      return;
    }
    const call = frame.id === null ? undefined : pending.get(frame.id);
    if (frame.id !== null) pending.delete(frame.id);
    if (frame.kind === "answer") {
      call?.resolve(frame.result);
      return;
    }
    if (call) call.reject(new Error(frame.message || "host error"));
    else debugPrint("host error", frame.message);
  }

  const stopWatching = options.connectivity?.subscribe((online) => (online ? networkBack() : networkLost()));

  return {
    // The gateway simulates the SIP side: there is no SIP server, and no call, to check.
    checks: unsupportedChecks,

    invoke(method, args) {
      start();
      return new Promise<unknown>((resolve, reject) => {
        if (state === "closed") {
          reject(new HostUnreachableError("host bridge closed"));
          return;
        }
        if (state !== "open" && offline()) {
          reject(new HostUnreachableError(`host not reachable: ${method}`));
          return;
        }
        const id = nextId++;
        const frame = requestFrame(id, method, args);
        const sendNow = () => {
          pending.set(id, { resolve, reject });
          if (!trySend(frame)) {
            pending.delete(id);
            reject(new HostUnreachableError(`host not reachable: ${method}`));
          }
        };
        if (state === "open") {
          sendNow();
          return;
        }
        const waiter: Waiter = {
          open: () => {
            clearTimeout(timer);
            sendNow();
          },
          fail: (error) => {
            clearTimeout(timer);
            openWaiters.delete(waiter);
            reject(error);
          },
        };
        const timer = setTimeout(
          () => waiter.fail(new HostUnreachableError(`host not reachable: ${method}`)),
          connectWaitMs,
        );
        openWaiters.add(waiter);
      });
    },

    post(method: string, args?: HostArgs) {
      start();
      const frame = requestFrame(nextId++, method, args);
      if (state === "open") return trySend(frame);
      if (state === "connecting") {
        held.push(frame);
        return true;
      }
      debugPrint("host command dropped while the gateway is unreachable", method);
      return false;
    },

    listen(onEvent, onError) {
      start();
      const subscriber = { onEvent, onError };
      subscribers.add(subscriber);
      return () => {
        subscribers.delete(subscriber);
      };
    },

    close() {
      stopWatching?.();
      state = "closed";
      clearTimeout(retryTimer);
      const closing = socket;
      socket = undefined;
      closing?.close();
      held = [];
      const closed = new HostUnreachableError("host bridge closed");
      failWaiters(closed);
      for (const call of pending.values()) call.reject(closed);
      pending.clear();
    },
  };
}
