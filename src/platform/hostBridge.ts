import type { HostChecks } from "./hostChecks";

/** A JSON value as it travels on the host channel. */
export type HostValue = string | number | boolean | null | HostValue[] | { [key: string]: HostValue };

/** The single argument map of a command. */
export type HostArgs = { [key: string]: HostValue };

/** One event of the host's stream: a "method" and members that depend on it. */
export type HostEvent = Record<string, unknown>;

export type HostEventListener = (event: HostEvent) => void;
export type HostErrorListener = (error: unknown) => void;

/** Whether the host is in a call; nothing may reload the app under a running call. */
export interface CallActivity {
  active(): boolean;
  /** Calls `listener` whenever `active` may have changed, until the returned function is called. */
  subscribe(listener: () => void): () => void;
}

/** A door device on the host's call screen: its account and what the unlock message names. */
export interface CallDoor {
  account: string;
  /** The device type key ("outdoor", "villa", "wall"). */
  device: string;
  deviceNumber: number;
}

/** The native host layer: one command channel and one event stream. */
export interface HostBridge {
  /**
   * Sends a command and resolves with the host's result. Rejects with the host's error, when the
   * connection is lost before the answer, or when the host cannot be reached within a bounded wait.
   */
  invoke(method: string, args?: HostArgs): Promise<unknown>;
  /**
   * Sends a command nobody waits for. While the host is unreachable it is dropped, not queued:
   * every command the app sends this way is repeated by a later trigger. False when it was dropped.
   */
  post(method: string, args?: HostArgs): boolean;
  /** Delivers every event, in order, until the returned function is called. */
  listen(onEvent: HostEventListener, onError: HostErrorListener): () => void;
  /** A host that runs calls in the page says when one is running; without it none is. */
  readonly calls?: CallActivity;
  /**
   * A host whose call screen has "开锁" asks the app to open the door of the call: the app sends the
   * unlock sheet's message for its current owner, whom the host does not know. The handler replaces
   * any before it; the returned function removes it.
   */
  onCallUnlock?(handler: (door: CallDoor) => void): () => void;
  /**
   * A host whose call screen offers the call self-test after a failed call asks the app to open it.
   * The handler replaces any before it; the returned function removes it.
   */
  onCallSelfTest?(handler: () => void): () => void;
  /** The host's side of the call self-test; a host that cannot run a check answers so. */
  readonly checks: HostChecks;
}
