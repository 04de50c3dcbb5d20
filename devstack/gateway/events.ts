// The five events the app listens to, with exactly the members it reads.
import type { RecordKind } from "../contracts";

export type HostEvent = { method: string; [member: string]: unknown };

export const hostEvents = {
  sipInited: (): HostEvent => ({ method: "sipInited" }),
  registrState: (code: number, state: string, reason: string): HostEvent => ({
    method: "registrState",
    arguments: { code, state, reason },
  }),
  unregistered: (): HostEvent => hostEvents.registrState(-1, "离线", "Unregistered"),
  messageState: (code: number, reason: string, content: string): HostEvent => ({
    method: "messageState",
    messageState: { code, reason, content },
  }),
  sipMessage: (type: string, content: unknown): HostEvent => ({
    method: "sipMessage",
    message: { type, content },
  }),
  pushMessage: (type: RecordKind): HostEvent => ({ method: "pushMessage", message: { type } }),
};
