/*
 * Exchanges credentials for tokens over three routes: a password login that issues a token pair, a
 * refresh that trades a refresh token for a pair, and a client login that issues a SIP token. Each
 * route compares client headers with the settings before it issues anything, and refusals leave as
 * thrown errors. The password login brackets its check with a guard: admit comes before the
 * verification and record after it, both with the same account key and address.
 */
import type { FastifyInstance } from "fastify";
import { PasswordGuard } from "../auth/passwordGuard";
import { verifyPassword } from "../auth/passwords";
import { sameSecret } from "../auth/secrets";
import type { ServerContext } from "../context";
import { findAccount, ownersByPhone } from "../db/owners";
import { ApiError, badRequest, Codes, ok } from "../envelope";
import { asParams, exactText, text } from "../input";

const badClient = () => new ApiError(401, Codes.badClient, "客户端认证失败");

/** Token request, refresh and SIP client token. */
export function authRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { settings, tokens } = ctx.services;
  const guard = new PasswordGuard(ctx.services.limits);

  app.post("/api/client/anon/token", async (request) => {
    if (!sameSecret(request.headers.client_id, settings.appClientId)) throw badClient();
    const body = asParams(request.body);
    const username = text(body, "username");
    const password = exactText(body, "password");
    const account = findAccount(ctx.db, username);
    // The unknown-account and wrong-password branches throw this same error, so the two cases
    // share one code and one text.
    const refused = new ApiError(400, Codes.badCredentials, "账号或密码错误");
    // The default initial password is no guess: the retrieval screen probes it to learn whether
    // the account has set its own, so it is neither limited nor counted.
    const probe = password === settings.defaultPassword;
    // A known account is counted under its phone, whichever name findAccount matched. An unknown
    // name is counted in lower case, so "Bob" and "BOB" share the key "name:bob", and the prefix
    // keeps it apart from a phone.
    const accountKey = account?.phone ?? `name:${username.toLowerCase()}`;
    if (!probe) guard.admit(accountKey, request.ip);
    if (!account) {
      if (!probe) guard.record(accountKey, request.ip, false);
      throw refused;
    }
    // One owner record that ctx.inScope accepts is enough, even if the phone has others outside.
    if (!ownersByPhone(ctx.db, account.phone).some((o) => ctx.inScope(o.community_id))) {
      throw new ApiError(400, Codes.badCredentials, "该账号不属于本社区");
    }
    const right = await verifyPassword(password, account.password_hash);
    // Recorded before the branch on the result, so that the guard hears of successes as well as
    // failures.
    if (!probe) guard.record(accountKey, request.ip, right);
    if (!right) {
      if (probe) throw new ApiError(400, Codes.passwordAlreadySet, "该账号已设置密码，请使用新密码登录");
      throw refused;
    }
    return ok(tokens.issuePair(account.phone, ctx.realm));
  });

  app.get("/api/client/anon/refresh_token", async (request) => {
    if (!sameSecret(request.headers.client_id, settings.appClientId)) throw badClient();
    const refreshToken = text(asParams(request.query), "refreshToken");
    // The result is one of three refusal strings or an object with the pair, so the string cases
    // must be ruled out before result.pair is read.
    const result = tokens.refresh(refreshToken, ctx.realm);
    if (result === "spent") throw new ApiError(400, Codes.refreshRefused, "刷新令牌已使用，请重新登录");
    if (result === "expired") throw new ApiError(400, Codes.refreshRefused, "刷新令牌已过期，请重新登录");
    if (result === "invalid") throw new ApiError(400, Codes.refreshRefused, "刷新令牌无效，请重新登录");
    return ok(result.pair);
  });

  app.get("/api/client/anon/client_token", async (request) => {
    const { client_id, client_secret, encrypted } = request.headers;
    // An absent header and the text "false" both pass; other values end in a 400 before the
    // secrets are compared.
    if (encrypted !== undefined && encrypted !== "false") throw badRequest("不支持加密的客户端密钥");
    if (
      !sameSecret(client_id, settings.sipClientId) ||
      !sameSecret(client_secret, settings.sipClientSecret)
    ) {
      throw badClient();
    }
    // The lifetime is kept in milliseconds but sent in whole seconds, rounded down: 90500 becomes
    // 90.
    return ok({
      accessToken: tokens.issueSip(),
      tokenType: "bearer",
      expiresIn: Math.floor(tokens.lifetimes.sipTokenMs / 1000),
    });
  });
}
