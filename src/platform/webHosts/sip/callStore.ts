// The call on the host's screen, shared by the user agent that changes it and the bridge that reports it.
import type { CallView } from "./callModel";

type Listener = () => void;

/** One call at a time; undefined while no call screen is shown. */
export class CallStore {
  private current: CallView | undefined;
  private readonly listeners = new Set<Listener>();

  get view(): CallView | undefined {
    return this.current;
  }

  set(next: CallView | undefined): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  update(change: Partial<CallView>): void {
    if (this.current) this.set({ ...this.current, ...change });
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}
