// One app instance connected over one WebSocket, identified by its stable device uid.
import { WebSocket } from "ws";
import { answerFrame, eventFrame, failureFrame } from "../../src/platform/hostProtocol";
import { hostEvents } from "./events";
import type { GatewayLog } from "./gatewayLog";

export interface Registration {
  uid: string;
  account: string;
  uuid: string;
  since: string;
}

export class PhoneConnection {
  private registration: Registration | undefined;
  /** The phone whose live connection the app presented on this connection, if any. */
  loginPhone: string | undefined;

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
    this.send("event", eventFrame(event));
  }

  reply(id: number, result: unknown): void {
    this.send("response", answerFrame(id, result));
  }

  fail(id: number | null, message: string): void {
    this.send("response", failureFrame(id, message));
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

export class PhoneConnections {
  private readonly connections = new Set<PhoneConnection>();

  add(connection: PhoneConnection): void {
    this.connections.add(connection);
  }

  remove(connection: PhoneConnection): void {
    this.connections.delete(connection);
  }

  /** All connections, or those of one uid when given. */
  select(uid?: string): PhoneConnection[] {
    const all = [...this.connections];
    return uid === undefined ? all : all.filter((connection) => connection.uid === uid);
  }

  registrations(): Registration[] {
    return this.select().flatMap((connection) => (connection.registered ? [connection.registered] : []));
  }

  /** Registers the connection; a device holds one registration, so other connections of its uid lose theirs. */
  register(connection: PhoneConnection, account: string, uuid: string): void {
    for (const other of this.select(connection.uid)) {
      if (other === connection || !other.registered) continue;
      other.unregister();
      other.sendEvent(hostEvents.unregistered());
    }
    connection.register(account, uuid);
  }
}
