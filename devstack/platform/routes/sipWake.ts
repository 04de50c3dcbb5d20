import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { doorDevice, snapshotOf } from "../../../src/platform/webHosts/sip/callModel";
import type { PushPayload } from "../../../src/serviceWorker/pushPayload";
import { parseJsonObject } from "../../gateway/protocol";
import { keyedDigest } from "../../sip/credentials";
import type { ServerContext } from "../context";
import { badRequest, forbidden, notFound, ok } from "../envelope";
import { CALL_PUSH } from "../push/webPushes";

/** A request older than this is not the SIP server's of now (or is one replayed). */
const MAX_AGE_S = 30;

export const WAKE_PATH = "/sip/wake";
export const WAKE_SIGNATURE = "x-sip-signature";

interface Wake {
  callee: string;
  caller: string;
  callId: string;
  name: string;
  info: string;
  ended: boolean;
}

const fromHex = (hex: unknown): string | undefined =>
  typeof hex === "string" && /^(?:[0-9a-f]{2})*$/i.test(hex)
    ? Buffer.from(hex, "hex").toString("utf8")
    : undefined;

function readWake(text: string): Wake | undefined {
  const wake = parseJsonObject(text);
  if (!wake) return undefined;
  const [callId, name, info] = [fromHex(wake.callId), fromHex(wake.name), fromHex(wake.info)];
  const fresh = typeof wake.at === "number" && Math.abs(Date.now() / 1000 - wake.at) <= MAX_AGE_S;
  if (!fresh || callId === undefined || callId === "" || name === undefined || info === undefined)
    return undefined;
  if (typeof wake.callee !== "string" || !/^\d{1,20}$/.test(wake.callee)) return undefined;
  if (typeof wake.caller !== "string" || !/^[A-Za-z0-9-]{1,64}$/.test(wake.caller)) return undefined;
  return { callee: wake.callee, caller: wake.caller, callId, name, info, ended: wake.ended === true };
}

/** The caller as the call screen names it: the INVITE's display name (unquoted), else the account. */
const callerName = (wake: Wake) => wake.name.replace(/^\s*"(.*)"\s*$/, "$1").trim() || wake.caller;

/**
 * The SIP server found no live registration of the callee: the platform pushes the call to the
 * callee's Web Push bindings, so that the woken app registers and takes the call it holds (404
 * when there is none to push to: the server then answers the call as before). When the held call
 * ends untaken, the push says so. Signed with the secret the platform shares with the SIP server.
 */
export function sipWakeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { settings, pushes, urls } = ctx.services;

  app.post(WAKE_PATH, async (request) => {
    const body = typeof request.body === "string" ? request.body : "";
    const expected = Buffer.from(keyedDigest(settings.sipSecret, body));
    const signature = Buffer.from(String(request.headers[WAKE_SIGNATURE] ?? ""));
    if (signature.length !== expected.length || !timingSafeEqual(signature, expected)) throw forbidden();
    const wake = readWake(body);
    if (!wake) throw badRequest("参数格式错误");
    const caller = callerName(wake);
    let payload: PushPayload;
    if (wake.ended) payload = { type: "call-ended", callId: wake.callId, caller };
    else {
      const door = doorDevice(wake.caller) !== undefined;
      const picture = door ? snapshotOf(wake.info, new URL(urls.platform).origin) : undefined;
      payload = { type: "call", callId: wake.callId, caller, door, ...(picture ? { picture } : {}) };
    }
    const sent = pushes.send([wake.callee], payload, CALL_PUSH);
    if (sent === 0) throw notFound("没有可推送的设备");
    return ok({ sent });
  });
}
