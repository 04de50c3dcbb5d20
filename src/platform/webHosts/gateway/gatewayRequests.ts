import { debugPrint } from "@/lib/log";
import type { HostArgs } from "@/platform/hostBridge";
import { HostUnreachableError } from "@/platform/hostFailures";
import { type HostFrame, requestFrame } from "@/platform/hostProtocol";
import type { ConnectionState } from "./gatewayConnection";

const CONNECT_WAIT_MS = 10_000;

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/** An answered command waiting for a connection. */
interface Waiter {
  open(): void;
  fail(error: Error): void;
}

export interface RequestsOptions {
  connection: { state(): ConnectionState; offline(): boolean; start(): void };
  /** Sends a frame on the open connection; false when it did not go out. */
  send(frame: string): boolean;
  /** How long an answered command waits for a connection before it fails. */
  connectWaitMs?: number;
}

/**
 * The commands on their way: answered ones wait for their answer (and, while connecting, for the
 * connection), posted ones go out once the connection opens, or are dropped when it cannot.
 */
export function gatewayRequests({ connection, send, connectWaitMs = CONNECT_WAIT_MS }: RequestsOptions) {
  let nextId = 1;
  const pending = new Map<number, Pending>();
  const openWaiters = new Set<Waiter>();
  let held: string[] = [];

  function failWaiters(error: Error): void {
    const waiters = [...openWaiters];
    openWaiters.clear();
    for (const waiter of waiters) waiter.fail(error);
  }

  function rejectPending(error: () => Error): void {
    const lost = [...pending.values()];
    pending.clear();
    for (const call of lost) call.reject(error());
  }

  return {
    newId: () => nextId++,
    failWaiters,

    invoke(method: string, args?: HostArgs): Promise<unknown> {
      connection.start();
      return new Promise<unknown>((resolve, reject) => {
        const state = connection.state();
        if (state === "closed") {
          reject(new HostUnreachableError("host bridge closed"));
          return;
        }
        if (state !== "open" && connection.offline()) {
          reject(new HostUnreachableError(`host not reachable: ${method}`));
          return;
        }
        const id = nextId++;
        const frame = requestFrame(id, method, args);
        const sendNow = () => {
          pending.set(id, { resolve, reject });
          if (!send(frame)) {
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

    post(method: string, args?: HostArgs): boolean {
      connection.start();
      const frame = requestFrame(nextId++, method, args);
      const state = connection.state();
      if (state === "open") return send(frame);
      if (state === "connecting") {
        held.push(frame);
        return true;
      }
      debugPrint("host command dropped while the gateway is unreachable", method);
      return false;
    },

    /** The connection opened: held commands go out, waiting ones are sent. */
    opened(): void {
      const frames = held;
      held = [];
      for (const frame of frames) send(frame);
      const waiters = [...openWaiters];
      openWaiters.clear();
      for (const waiter of waiters) waiter.open();
    },

    /** The connection ended: held commands are dropped, unanswered ones fail. */
    lost(): void {
      if (held.length > 0) debugPrint(`host gateway: ${held.length} command(s) dropped`);
      held = [];
      rejectPending(() => new HostUnreachableError("host connection lost"));
    },

    answered(frame: Exclude<HostFrame, { kind: "event" }>): void {
      const call = frame.id === null ? undefined : pending.get(frame.id);
      if (frame.id !== null) pending.delete(frame.id);
      if (frame.kind === "answer") {
        call?.resolve(frame.result);
        return;
      }
      if (call) call.reject(new Error(frame.message || "host error"));
      else debugPrint("host error", frame.message);
    },

    close(): void {
      held = [];
      const closed = new HostUnreachableError("host bridge closed");
      failWaiters(closed);
      rejectPending(() => closed);
    },
  };
}
