export interface MethodCall {
  method: string;
  arguments?: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

/** The app's end of the command channel of one host view. */
export interface MethodChannel {
  readonly name: string;
  /** Calls the host view; rejects when no view answers on this channel. */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /** Receives the host view's calls; absent ignores them. */
  setMethodCallHandler(handler: MethodCallHandler | undefined): void;
}

/** The host view's end: it answers the app's calls and sends its own. */
export interface HostViewEnd {
  send(method: string, args?: unknown): Promise<unknown>;
  close(): void;
}

/** Channels between the app and the host views that a web host draws in the page itself. */
export class ViewChannels {
  private readonly hosts = new Map<string, MethodCallHandler>();
  private readonly apps = new Map<string, MethodCallHandler>();

  channel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: async (method, args) => {
        const host = this.hosts.get(name);
        if (!host) throw new Error(`no host view on channel ${name}`);
        return host({ method, arguments: args });
      },
      setMethodCallHandler: (handler) => {
        if (handler) this.apps.set(name, handler);
        else this.apps.delete(name);
      },
    };
  }

  /** Opens the host's end of channel `name`; `handle` answers the app's calls. */
  open(name: string, handle: MethodCallHandler): HostViewEnd {
    this.hosts.set(name, handle);
    return {
      send: async (method, args) => this.apps.get(name)?.({ method, arguments: args }),
      close: () => {
        if (this.hosts.get(name) === handle) this.hosts.delete(name);
        this.apps.delete(name);
      },
    };
  }
}
