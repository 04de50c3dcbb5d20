/*
 * Answers three reads about a room: its latest times, and its notices and alarms since a given
 * time. Each handler identifies the caller, resolves the room through that caller and hands it to
 * a query of the records module.
 */
import type { FastifyInstance } from "fastify";
import { type Caller, requireCaller } from "../auth/caller";
import type { ServerContext } from "../context";
import { alarmsSince, latestTimes, noticesSince } from "../db/records";
import { ok } from "../envelope";
import { asParams, int, type Params, text } from "../input";

/** Update check and the notice and alarm pulls of a room. */
export function recordRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The queries get the room that the caller object resolves, not the ids as the request sent
  // them.
  const room = (params: Params, caller: Caller) =>
    caller.inRoom(text(params, "communityId"), text(params, "roomId"));

  app.get("/api/update/grant", async (request) => {
    const caller = requireCaller(request, ctx);
    const query = asParams(request.query);
    // Both results are dropped; these calls matter only for the checks `text` makes on the
    // parameters.
    text(query, "uid");
    text(query, "deviceType");
    return ok(latestTimes(ctx.db, room(query, caller)));
  });

  app.get("/api/notice/grant/notices", async (request) => {
    const caller = requireCaller(request, ctx);
    const query = asParams(request.query);
    const since = int(query, "updateTime", 0);
    return ok(noticesSince(ctx.db, room(query, caller), since));
  });

  app.get("/api/alarm/grant/alarms", async (request) => {
    const caller = requireCaller(request, ctx);
    const query = asParams(request.query);
    const since = int(query, "newTime", 0);
    return ok(alarmsSince(ctx.db, room(query, caller), since));
  });
}
