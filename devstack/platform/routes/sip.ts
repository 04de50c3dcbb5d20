import type { FastifyInstance } from "fastify";
import { issueSipCredential } from "../../sip/credentials";
import { bearerToken } from "../auth/caller";
import type { ServerContext } from "../context";
import { ownersByPhone } from "../db/owners";
import { forbidden, notFound, ok } from "../envelope";
import { asParams, text } from "../input";

/**
 * The SIP credential of the account whose live caller the bearer token belongs to, in exchange
 * for a valid SIP client token: the browser's SIP host registers with it. The SIP client token
 * alone names no account; the caller does. As for the host gateway, the access token may have
 * expired as long as its caller lives. Each server answers for the sessions it issued (a
 * community that runs its own server is asked there), so no token travels to another server.
 */
export function sipRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { settings, tokens } = ctx.services;

  app.post("/api/sip/grant/credential", async (request) => {
    const accessToken = bearerToken(request);
    const body = asParams(request.body);
    const account = text(body, "account");
    if (!tokens.isSipValid(text(body, "sipToken"))) throw forbidden("SIP 令牌无效");
    if (ownersByPhone(ctx.db, account).length === 0) throw notFound("账号不存在");
    if (!accessToken || tokens.loginPhoneOf(accessToken, ctx.realm) !== account) throw forbidden();
    const credential = issueSipCredential(settings.sipSecret, account, settings.lifetimes.sipCredentialMs);
    return ok(credential);
  });
}
