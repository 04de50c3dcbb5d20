// One app instance connected over one WebSocket, identified by its stable device uid.
import { WebSocket } from "ws";
import { hostEvents } from "./events";
import type { GatewayLog } from "./gatewayLog";

export interface Registration {
  uid: string;
  account: string;
  uuid: string;
  since: string;
}

export class Session {
  private registration: Registration | undefined;
  /** The phone whose live session the app presented on this connection, if any. */
  sessionPhone: string | undefined;

  constructor(
    readonly uid: string,
    private readonly socket: WebSocket,
    private readonly log: GatewayLog,
  ) {}

  /** The registered phone number, if the phone is registered. */
  get account(): string | undefined {
    return this.registration?.account;
  }

  get registered(): Registration | undefined {
    return this.registration;
  }

  register(account: string, uuid: string): void {
    this.registration = { uid: this.uid, account, uuid, since: new Date().toISOString() };
  }

  unregister(): void {
    this.registration = undefined;
  }

  /** Sends any event value; the control interface injects malformed ones on purpose. */
  sendEvent(event: unknown): void {
    this.send("event", { event });
  }

  reply(id: number, result: unknown): void {
    this.send("response", { id, result });
  }

  fail(id: number | null, message: string): void {
    this.send("response", { id, error: { message } });
  }

  /** Cuts the connection as a lost network would, without a closing handshake. */
  drop(): void {
    this.socket.terminate();
  }

  private send(kind: "event" | "response", frame: object): void {
    if (this.socket.readyState !== WebSocket.OPEN) {
      this.log.add(this.uid, "note", { undeliverable: frame });
      return;
    }
    this.log.add(this.uid, kind, frame);
    this.socket.send(JSON.stringify(frame));
  }
}

export class SessionRegistry {
  private readonly sessions = new Set<Session>();

  add(session: Session): void {
    this.sessions.add(session);
  }

  remove(session: Session): void {
    this.sessions.delete(session);
  }

  /** All sessions, or those of one uid when given. */
  select(uid?: string): Session[] {
    const all = [...this.sessions];
    return uid === undefined ? all : all.filter((session) => session.uid === uid);
  }

  registrations(): Registration[] {
    return this.select().flatMap((session) => (session.registered ? [session.registered] : []));
  }

  /** Registers the session; a device holds one registration, so other connections of its uid lose theirs. */
  register(session: Session, account: string, uuid: string): void {
    for (const other of this.select(session.uid)) {
      if (other === session || !other.registered) continue;
      other.unregister();
      other.sendEvent(hostEvents.unregistered());
    }
    session.register(account, uuid);
  }
}
