import type { GatewayPlatform } from "../contracts";
import type { HostEvent } from "./events";
import type { GatewayLog } from "./gatewayLog";
import type { PhoneConnection, PhoneConnections } from "./phoneConnection";
import type { JsonObject } from "./protocol";
import type { GatewayState } from "./state";
import type { StationSimulator } from "./stations";

/** Everything a command handler or control route may use. */
export interface GatewayContext {
  platform: GatewayPlatform;
  connections: PhoneConnections;
  state: GatewayState;
  log: GatewayLog;
  stations: StationSimulator;
  signatureMd5: string;
  passSecret: string;
}

export interface CommandCall {
  connection: PhoneConnection;
  args: JsonObject;
  /** Queues an event for the calling phone; queued events follow the command's answer. */
  emit(event: HostEvent): void;
}

export type Command = (context: GatewayContext, call: CommandCall) => unknown;
