import type { GatewayPlatform } from "../contracts";
import type { HostEvent } from "./events";
import type { GatewayLog } from "./gatewayLog";
import type { JsonObject } from "./protocol";
import type { Session, SessionRegistry } from "./session";
import type { GatewayState } from "./state";
import type { StationSimulator } from "./stations";

/** Everything a command handler or control route may use. */
export interface GatewayContext {
  platform: GatewayPlatform;
  sessions: SessionRegistry;
  state: GatewayState;
  log: GatewayLog;
  stations: StationSimulator;
  signatureMd5: string;
  passSecret: string;
}

export interface CommandCall {
  session: Session;
  args: JsonObject;
  /** Queues an event for the calling phone; queued events follow the command's answer. */
  emit(event: HostEvent): void;
}

export type Command = (context: GatewayContext, call: CommandCall) => unknown;
