// What a resident reads when the host fails: the app's own Chinese texts, never a SIP reason phrase
// or a transport's English message. The SIP user agent and the gateway bridge report through these.

import { NETWORK_ERROR_TEXT } from "../constant/networkError";
import { isMap } from "../lib/json";
import type { HostEvent } from "./hostBridge";
import { HostEventName } from "./hostProtocol";

/** The host cannot be reached: no network, or the connection to it is gone. */
export class HostUnreachableError extends Error {}

/** A message for a device while the phone's SIP account is not registered. */
export const NOT_REGISTERED_TEXT = "未注册，请稍后再试";

/** Why a SIP request to a device failed, by the answer's status code. */
const STATUS_TEXTS: Record<number, string> = {
  403: "没有权限操作该设备",
  404: "设备不存在",
  408: "设备无应答，请稍后再试",
  410: "设备不存在",
  480: "设备不在线",
  486: "设备忙，请稍后再试",
  503: NETWORK_ERROR_TEXT,
  600: "设备忙，请稍后再试",
  603: "设备拒绝了请求",
  604: "设备不存在",
};

/** The text of a failed request to a device; any status without a text of its own gets a general one. */
export function deviceFailureText(code: number): string {
  return STATUS_TEXTS[code] ?? "操作失败，请稍后再试";
}

/** A failed command of the host: a transport failure reads as the network error, anything else absent. */
export function hostFailureText(error: unknown): string | undefined {
  return error instanceof HostUnreachableError ? NETWORK_ERROR_TEXT : undefined;
}

/** A host event as the app may show it: a failed delivery report carries the app's text as its reason. */
export function residentEvent(event: HostEvent): HostEvent {
  const report = event.messageState;
  if (event.method !== HostEventName.messageState || !isMap(report)) return event;
  const { code } = report;
  if (typeof code !== "number" || (code >= 200 && code <= 299)) return event;
  return { ...event, messageState: { ...report, reason: deviceFailureText(code) } };
}
