import type {
  CallActivity,
  CallDoor,
  HostArgs,
  HostBridge,
  HostErrorListener,
  HostEvent,
  HostEventListener,
} from "./hostBridge";
import { type HostChecks, unsupportedChecks } from "./hostChecks";
import { HostUnreachableError } from "./hostFailures";

export interface SentCommand {
  method: string;
  args: HostArgs | undefined;
  answered: boolean;
}

type Answer = (args: HostArgs | undefined) => unknown;

/** A host for tests: records what was sent, answers as told, and emits events on demand. */
export class FakeHostBridge implements HostBridge {
  readonly sent: SentCommand[] = [];
  /** While false, answered commands fail and posted ones are dropped, as with an unreachable host. */
  reachable = true;
  /** Set by a test whose host runs calls in the page. */
  calls?: CallActivity;
  /** What the host's own checks find; a test whose host runs them replaces these. */
  checks: HostChecks = { ...unsupportedChecks };
  private readonly answers = new Map<string, Answer>();
  private callUnlock: ((door: CallDoor) => void) | undefined;
  private callSelfTest: (() => void) | undefined;
  private readonly subscribers = new Set<{ onEvent: HostEventListener; onError: HostErrorListener }>();

  /** Answers `method` with the value `answer` returns; a throw becomes the host's error. */
  answer(method: string, answer: Answer): void {
    this.answers.set(method, answer);
  }

  /** Delivers an event to every subscriber, as the host's stream would. */
  emit(event: HostEvent): void {
    for (const s of [...this.subscribers]) s.onEvent(event);
  }

  emitError(error: unknown): void {
    for (const s of [...this.subscribers]) s.onError(error);
  }

  /** Presses "开锁" on the call screen of a host that has one. */
  pressCallUnlock(door: CallDoor): void {
    this.callUnlock?.(door);
  }

  /** Presses "通话自检" on the call screen of a host that offers it. */
  pressCallSelfTest(): void {
    this.callSelfTest?.();
  }

  onCallSelfTest(handler: () => void): () => void {
    this.callSelfTest = handler;
    return () => {
      this.callSelfTest = undefined;
    };
  }

  onCallUnlock(handler: (door: CallDoor) => void): () => void {
    this.callUnlock = handler;
    return () => {
      this.callUnlock = undefined;
    };
  }

  get listenerCount(): number {
    return this.subscribers.size;
  }

  /** The methods sent so far, in order. */
  methods(): string[] {
    return this.sent.map((c) => c.method);
  }

  last(method: string): SentCommand | undefined {
    return this.sent.filter((c) => c.method === method).at(-1);
  }

  async invoke(method: string, args?: HostArgs): Promise<unknown> {
    if (!this.reachable) throw new HostUnreachableError(`host not reachable: ${method}`);
    this.sent.push({ method, args, answered: true });
    return this.answers.get(method)?.(args) ?? null;
  }

  post(method: string, args?: HostArgs): boolean {
    if (this.reachable) this.sent.push({ method, args, answered: false });
    return this.reachable;
  }

  listen(onEvent: HostEventListener, onError: HostErrorListener): () => void {
    const subscriber = { onEvent, onError };
    this.subscribers.add(subscriber);
    return () => {
      this.subscribers.delete(subscriber);
    };
  }
}
