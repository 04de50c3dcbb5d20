// Web Push of the web app (RFC 8030, VAPID): the subscription of this installation is its push
// token, which the app binds at the server unchanged like a native host's.
import { within } from "../lib/within";
import type { HostArgs } from "./hostBridge";
import type { NotificationPermission } from "./notifications";

export interface PushSubscriptions {
  /**
   * The four-key push token with `type` "WEBPUSH" and the subscription (JSON) as `token`, made on
   * first use; undefined while notifications are not allowed or the browser cannot subscribe.
   */
  token(): Promise<HostArgs | undefined>;
  /** Ends this installation's subscription (logout). */
  unsubscribe(): Promise<void>;
}

export interface WebPushOptions {
  container: ServiceWorkerContainer;
  /** The server's VAPID public key (base64url), from `config.json`. */
  vapidPublicKey: string;
  permission(): NotificationPermission;
  /** A browser whose push service does not answer gives no token rather than hold the caller. */
  subscribeWaitMs?: number;
}

const SUBSCRIBE_WAIT_MS = 10_000;

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, "+").replace(/_/g, "/"));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

const sameBytes = (a: ArrayBuffer | null, b: Uint8Array) =>
  a !== null && a.byteLength === b.length && new Uint8Array(a).every((byte, i) => byte === b[i]);

export function webPush(options: WebPushOptions): PushSubscriptions {
  const key = fromBase64Url(options.vapidPublicKey);
  const manager = async () => (await options.container.getRegistration())?.pushManager;

  async function subscription(): Promise<PushSubscription | undefined> {
    const pushManager = await manager();
    if (!pushManager) return undefined;
    const current = await pushManager.getSubscription();
    // A subscription made for another server key (the key was changed) reaches nobody.
    if (current && sameBytes(current.options.applicationServerKey, key)) return current;
    await current?.unsubscribe();
    return within(
      pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }),
      options.subscribeWaitMs ?? SUBSCRIBE_WAIT_MS,
      undefined,
    );
  }

  return {
    async token() {
      if (options.permission() !== "granted") return undefined;
      try {
        const made = await subscription();
        return made
          ? { type: "WEBPUSH", token: JSON.stringify(made.toJSON()), unifyType: null, unifyToken: null }
          : undefined;
      } catch {
        return undefined;
      }
    },
    async unsubscribe() {
      const current = await (await manager())?.getSubscription();
      await current?.unsubscribe();
    },
  } satisfies PushSubscriptions;
}
