// The host channel's words, shared by the app's bridge, both web hosts and the local stack's gateway
// and stations: command and event names, the gateway's frames and the bodies of device messages.
import { isMap } from "../lib/json";
import type { HostArgs, HostEvent, HostValue } from "./hostBridge";

/** The closed set of commands the app sends to the native host. */
export const SipMethod = {
  login: "sip:login",
  logout: "sip:logout",
  makeCall: "sip:makeCall",
  sendMessage: "sip:sendMessage",
  getPushToken: "sip:getPushToken",
  getSpeakerPhone: "sip:getSpeakerPhone",
  setSpeakerPhone: "sip:setSpeakerPhone",
  setSipServer: "sip:setSipServer",
  sdkInitPush: "sdk:init:push",
  getBase64: "utils:getBase64",
  getSignatureInfo: "utils:getSignatureInfo",
  installApk: "utils:installApk",
} as const;

/**
 * The gateway's own command: the web host presents the owner's access token on each connection
 * (`{accessToken}`), so that the gateway registers only the logged-in owner's phone.
 */
export const PRESENT_LOGIN_METHOD = "host:session";

/** The events of the host's stream, by their "method". */
export const HostEventName = {
  sipInited: "sipInited",
  registrState: "registrState",
  messageState: "messageState",
  sipMessage: "sipMessage",
  pushMessage: "pushMessage",
} as const;

/** An event as a host writes it. */
export type HostEventMessage = HostEvent & { method: string };

/** Every event with exactly the members the app reads. */
export const hostEvents = {
  sipInited: (): HostEventMessage => ({ method: HostEventName.sipInited }),
  registrState: (code: number, state: string, reason: string): HostEventMessage => ({
    method: HostEventName.registrState,
    arguments: { code, state, reason },
  }),
  registered: (): HostEventMessage => hostEvents.registrState(200, "在线", "OK"),
  unregistered: (): HostEventMessage => hostEvents.registrState(-1, "离线", "Unregistered"),
  messageState: (code: number, reason: string, content: string): HostEventMessage => ({
    method: HostEventName.messageState,
    messageState: { code, reason, content },
  }),
  /** A device's message to the phone: its parsed body. */
  sipMessage: (message: Record<string, unknown>): HostEventMessage => ({
    method: HostEventName.sipMessage,
    message,
  }),
  /** New content of a kind ("notice", "alarm", ...) waits at the server. */
  pushMessage: (type: string): HostEventMessage => ({ method: HostEventName.pushMessage, message: { type } }),
};

/** One frame from the host gateway, as far as the bridge understands it. */
export type HostFrame =
  | { kind: "answer"; id: number; result: unknown }
  | { kind: "failure"; id: number | null; message: string }
  | { kind: "event"; event: HostEvent };

/** A request frame: `{id, method, args?}`. */
export function requestFrame(id: number, method: string, args?: HostArgs): string {
  return JSON.stringify(args === undefined ? { id, method } : { id, method, args });
}

/** The gateway's answers and events, as objects to be sent as JSON text. */
export const answerFrame = (id: number, result: unknown) => ({ id, result });
export const failureFrame = (id: number | null, message: string) => ({ id, error: { message } });
export const eventFrame = (event: unknown) => ({ event });

/** Reads an answer `{id, result}` / `{id, error: {message}}` or an event `{event: {...}}`; else undefined. */
export function parseHostFrame(text: string): HostFrame | undefined {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isMap(frame)) return undefined;
  if ("event" in frame) return isMap(frame.event) ? { kind: "event", event: frame.event } : undefined;
  const { id } = frame;
  const knownId = typeof id === "number" && Number.isSafeInteger(id);
  if (isMap(frame.error) && (knownId || id === null)) {
    const { message } = frame.error;
    return { kind: "failure", id: knownId ? id : null, message: typeof message === "string" ? message : "" };
  }
  if (knownId && "result" in frame) return { kind: "answer", id, result: frame.result };
  return undefined;
}

/** The messages the app and the door devices exchange, by their "type". */
export const MessageType = { unlock: "unlock", callElevator: "call_elevator" } as const;

export type SIPMessageType = (typeof MessageType)[keyof typeof MessageType];

/** A message's body: members in the order devices expect, id, type, content. */
export function messageBody(
  type: SIPMessageType,
  content: Readonly<Record<string, HostValue>>,
  id: string = crypto.randomUUID(),
): { id: string; type: SIPMessageType; content: Readonly<Record<string, HostValue>> } {
  return { id, type, content };
}

/** The unlock message's content: members device, ownerId, deviceNumber, in that order. */
export function unlockContent(
  device: unknown,
  ownerId: string | null,
  deviceNumber: unknown,
): Record<string, HostValue> {
  return {
    device: typeof device === "string" ? device : null,
    ownerId,
    deviceNumber: typeof deviceNumber === "number" || typeof deviceNumber === "string" ? deviceNumber : null,
  };
}
