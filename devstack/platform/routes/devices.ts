/*
 * Lists the gates of a unit for its residents: caller.inUnit has to accept the community and unit
 * before the query runs, and the area passed to the query comes from the owner record it returns.
 */
import type { FastifyInstance } from "fastify";
import { requireCaller } from "../auth/caller";
import type { ServerContext } from "../context";
import { deviceJson, gatesOfUnit } from "../db/devices";
import { ok } from "../envelope";
import { asParams, text } from "../input";

/** Door devices of the caller's unit. */
export function deviceRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get("/api/device/grant/gates", async (request) => {
    const caller = requireCaller(request, ctx);
    const query = asParams(request.query);
    const communityId = text(query, "communityId");
    const unitId = text(query, "unitId");
    // The parameter must be present, but its value does not influence the list.
    text(query, "type");
    const owner = caller.inUnit(communityId, unitId);
    return ok(gatesOfUnit(ctx.db, communityId, unitId, owner.area_id).map(deviceJson));
  });
}
