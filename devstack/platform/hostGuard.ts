import type { FastifyInstance } from "fastify";
import { isAllowedHost } from "../hosts";

/** Answers only requests addressed to an allowed host name; runs before every other step. */
export function installHostGuard(app: FastifyInstance, allowed: ReadonlySet<string>): void {
  app.addHook("onRequest", async (request, reply) => {
    if (!isAllowedHost(request.headers.host, allowed)) {
      return reply.status(421).send({ code: 421, data: "不接受该主机名" });
    }
  });
}
