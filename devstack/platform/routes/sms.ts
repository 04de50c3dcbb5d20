/*
 * Exposes the SMS code service under `/sms` and turns its results into HTTP answers. The routes
 * live in a scope of their own, so their error handler does not affect the rest of the server.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServerContext } from "../context";
import type { Params } from "../input";
import type { SmsAnswer } from "../sms";

/**
 * Gives an empty string for a body that is no object and for a missing or otherwise typed field,
 * leaving the verdict to the service. Numbers are accepted: 86 becomes "86".
 */
const field = (body: unknown, key: string): string => {
  const value = body && typeof body === "object" ? (body as Params)[key] : undefined;
  return typeof value === "string" || typeof value === "number" ? String(value).trim() : "";
};

/**
 * Success is 200, an error 400, and an error with a waiting time 429. The wait is rounded up to
 * whole seconds: 59,200 ms gives 60.
 */
function answer(reply: FastifyReply, result: SmsAnswer): FastifyReply {
  if ("ok" in result) return reply.status(200).send(result);
  if (result.retryAfterMs === undefined) return reply.status(400).send({ error: result.error });
  return reply
    .status(429)
    .header("Retry-After", String(Math.ceil(result.retryAfterMs / 1000)))
    .send({ error: result.error });
}

/** The SMS verification-code service: `{ok: true}` or `{error: {msg}}` (the SDK's shape, also for 429). */
export function smsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { sms } = ctx.services;

  app.register(
    async (scope) => {
      // Unreadable bodies get this service's own answer shape too.
      scope.setErrorHandler((_error, _request, reply) => answer(reply, { error: { msg: "请求格式错误" } }));

      scope.post("/getTextCode", async (request, reply) =>
        answer(
          reply,
          sms.request(field(request.body, "phoneNumber"), field(request.body, "zone"), request.ip),
        ),
      );

      scope.post("/commitCode", async (request, reply) => {
        const code = field(request.body, "code");
        // Four or six digits pass; anything else is answered here and never reaches `commit`.
        if (!/^(\d{4}|\d{6})$/.test(code)) return answer(reply, { error: { msg: "验证码格式错误" } });
        return answer(
          reply,
          sms.commit(field(request.body, "phoneNumber"), field(request.body, "zone"), code),
        );
      });
    },
    { prefix: "/sms" },
  );
}
