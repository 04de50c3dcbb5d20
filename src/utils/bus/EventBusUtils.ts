type Handler<T> = (event: T) => void;
type EventClass<T> = abstract new (...args: never[]) => T;

/** Download progress of the upgrade package, a share from 0 to 1, or absent when the size is unknown. */
export class DownloadEvent {
  constructor(readonly progress: number | undefined) {}
}

/** One process-wide broadcast stream; listeners subscribe to one event type. */
export class EventBus {
  private readonly handlers = new Map<EventClass<unknown>, Set<Handler<unknown>>>();

  on<T>(type: EventClass<T>, handler: Handler<T>): () => void {
    let set = this.handlers.get(type);
    if (!set) {
      set = new Set();
      this.handlers.set(type, set);
    }
    set.add(handler as Handler<unknown>);
    return () => set.delete(handler as Handler<unknown>);
  }

  fire(event: object): void {
    const set = this.handlers.get(event.constructor as EventClass<unknown>);
    for (const handler of [...(set ?? [])]) handler(event);
  }
}

let bus: EventBus | undefined;

export const EventBusUtils = {
  instance(): EventBus {
    bus ??= new EventBus();
    return bus;
  },
};
