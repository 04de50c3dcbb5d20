// Web Push from the platform (RFC 8030 delivery, RFC 8291 encryption, RFC 8292 VAPID): the app's
// binding holds its subscription as `token` with `type` "WEBPUSH". The web-push package signs and
// encrypts; the request goes out here, so that a push service on loopback (tests) takes plain HTTP.
import webpush from "web-push";
import type { PushPayload } from "../../../src/serviceWorker/pushPayload";
import { parseJsonObject } from "../../gateway/protocol";
import { LOOPBACK_HOSTS } from "../../hosts";

export const WEB_PUSH_TYPE = "WEBPUSH";

export interface WebPushSettings {
  /** Who runs the sender (a mailto: or https: URL), as push services ask. */
  subject: string;
  publicKey: string;
  privateKey: string;
  /** Host names of the push services the sender delivers to; any other endpoint is not used. */
  serviceHosts: readonly string[];
}

export interface PushSubscriptionJson {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** What became of one push: delivered, refused for good (the subscription is gone), or failed. */
export type PushOutcome = "sent" | "gone" | "failed";

const BASE64URL = /^[A-Za-z0-9_-]+$/;
const SEND_TIMEOUT_MS = 10_000;

/** A subscription as the app binds it; undefined for anything else (nothing is sent to it). */
export function readSubscription(
  token: string,
  serviceHosts: readonly string[],
): PushSubscriptionJson | undefined {
  const value = parseJsonObject(token);
  if (!value) return undefined;
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  if (typeof endpoint !== "string" || typeof keys?.p256dh !== "string" || typeof keys.auth !== "string") {
    return undefined;
  }
  if (!BASE64URL.test(keys.p256dh) || !BASE64URL.test(keys.auth)) return undefined;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return undefined;
  }
  // Only the push services named in the settings: the endpoint is the app's word, and the platform
  // must not be made to post wherever a binding points. Plain HTTP only to a service on loopback.
  const loopback = LOOPBACK_HOSTS.includes(url.hostname.replace(/^\[|\]$/g, ""));
  const secure = url.protocol === "https:" || (url.protocol === "http:" && loopback);
  if (!secure || !serviceHosts.includes(url.hostname)) return undefined;
  return { endpoint: url.href, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

export interface SendOptions {
  /** Seconds the push service keeps an undelivered push. */
  ttlSeconds: number;
  urgency: "very-low" | "low" | "normal" | "high";
}

export class WebPushSender {
  constructor(private readonly settings: WebPushSettings) {}

  subscription(token: string): PushSubscriptionJson | undefined {
    return readSubscription(token, this.settings.serviceHosts);
  }

  async send(
    subscription: PushSubscriptionJson,
    payload: PushPayload,
    options: SendOptions,
  ): Promise<PushOutcome> {
    const { subject, publicKey, privateKey } = this.settings;
    const request = webpush.generateRequestDetails(subscription, JSON.stringify(payload), {
      vapidDetails: { subject, publicKey, privateKey },
      TTL: options.ttlSeconds,
      urgency: options.urgency,
      contentEncoding: "aes128gcm",
    });
    try {
      const response = await fetch(request.endpoint, {
        method: request.method,
        headers: request.headers as Record<string, string>,
        body: request.body ? new Uint8Array(request.body) : null,
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
        redirect: "error",
      });
      await response.arrayBuffer();
      if (response.ok) return "sent";
      return response.status === 404 || response.status === 410 ? "gone" : "failed";
    } catch {
      return "failed";
    }
  }
}
