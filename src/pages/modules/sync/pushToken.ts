import { isMap } from "@/lib/json";
import type { PlatformKind } from "@/platform/platformKind";

/** This phone's push identity as the host reports it. */
export interface PushToken {
  type: string;
  token: string;
  unifyType: string | null;
  unifyToken: string | null;
}

const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);

/**
 * The host's answer to the push token command: on iOS the token text itself, elsewhere a map with
 * "type", "token", "unifyType" and "unifyToken". Absent when there is no token (or it is empty).
 */
export function readPushToken(reply: unknown, kind: PlatformKind): PushToken | undefined {
  if (kind === "ios") {
    if (typeof reply !== "string" || reply === "") return undefined;
    return { type: "IOS", token: reply, unifyType: null, unifyToken: null };
  }
  if (!isMap(reply) || typeof reply.token !== "string" || reply.token === "") return undefined;
  return {
    type: textOrNull(reply.type) ?? "",
    token: reply.token,
    unifyType: textOrNull(reply.unifyType),
    unifyToken: textOrNull(reply.unifyToken),
  };
}

/** Whether the server's binding already points at this phone; two absent unify tokens are equal. */
export function boundHere(binding: Record<string, unknown>, push: PushToken): boolean {
  return binding.token === push.token && (binding.unifyToken ?? null) === push.unifyToken;
}
