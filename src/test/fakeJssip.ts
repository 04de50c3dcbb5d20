// A stand-in for the SIP library in unit tests: user agents that record their configuration and what
// is done to them, and whose events the test emits.

export interface SentMessage {
  target: string;
  body: string;
  succeeded(e: { response: { status_code: number; reason_phrase: string } }): void;
  failed(e: { response: { status_code: number; reason_phrase: string } | null; cause: string }): void;
}

export interface FakeAgent {
  config: Record<string, unknown>;
  stopped: boolean;
  connected: boolean;
  /** What `isRegistered` says while not stopped: true at first, then as the emitted events say. */
  registered: boolean;
  registers: number;
  messages: SentMessage[];
  /** Emits a library event; "connected" also marks the socket open. */
  emit(event: string, data?: unknown): void;
}

/** Every user agent made since the test cleared the list. */
export const agents: FakeAgent[] = [];

export const debug = { disable() {} };

export class UA {
  private readonly record: FakeAgent;
  private readonly listeners = new Map<string, Set<(data: unknown) => void>>();

  constructor(config: Record<string, unknown>) {
    this.record = {
      config,
      stopped: false,
      connected: false,
      registered: true,
      registers: 0,
      messages: [],
      emit: (event, data) => {
        if (event === "connected") this.record.connected = true;
        if (event === "registered") this.record.registered = true;
        if (event === "unregistered" || event === "registrationFailed") this.record.registered = false;
        for (const listener of this.listeners.get(event) ?? []) listener(data);
      },
    };
    agents.push(this.record);
  }
  on(event: string, listener: (data: unknown) => void) {
    this.listeners.set(event, (this.listeners.get(event) ?? new Set()).add(listener));
  }
  removeListener(event: string, listener: (data: unknown) => void) {
    this.listeners.get(event)?.delete(listener);
  }
  removeAllListeners() {
    this.listeners.clear();
  }
  start() {}
  stop() {
    this.record.stopped = true;
  }
  register() {
    this.record.registers += 1;
  }
  isConnected() {
    return this.record.connected;
  }
  isRegistered() {
    return !this.record.stopped && this.record.registered;
  }
  sendMessage(
    target: string,
    body: string,
    options: { eventHandlers: Pick<SentMessage, "succeeded" | "failed"> },
  ) {
    this.record.messages.push({ target, body, ...options.eventHandlers });
  }
}
