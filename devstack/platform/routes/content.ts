/*
 * Answers, without requiring a caller, with the content entries of one classifyId and type; the
 * type must pass isContentType before the query runs, and ctx.absolute is handed along as the
 * callback for addresses.
 */
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { contentEntries, isContentType } from "../db/content";
import { badRequest, ok } from "../envelope";
import { asParams, text } from "../input";

/** Home content of a community: carousel, feed, hidden and extra buttons. */
export function contentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get("/api/content/anon/classify/contents", async (request) => {
    const query = asParams(request.query);
    const classifyId = text(query, "classifyId");
    const type = text(query, "type");
    if (!isContentType(type)) throw badRequest("参数格式错误：type");
    return ok(contentEntries(ctx.db, classifyId, type, (address) => ctx.absolute(address)));
  });
}
