import type { RecordAdded } from "../contracts";

/** Notices and alarms added while running; the host gateway turns them into push messages. */
export class RecordEvents {
  private readonly listeners = new Set<(event: RecordAdded) => void>();

  subscribe(listener: (event: RecordAdded) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: RecordAdded): void {
    for (const listener of this.listeners) listener(event);
  }
}
