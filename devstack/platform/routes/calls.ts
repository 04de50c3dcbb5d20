/*
 * Serves one page of a room's call history. The caller must hold an owner record that matches both
 * the community and the call number, and the room id for the query comes from that record, not
 * from the request. Each row then becomes a device object with the call's own fields laid over it.
 */
import type { FastifyInstance } from "fastify";
import { requireCaller } from "../auth/caller";
import type { ServerContext } from "../context";
import { callsOfRoom } from "../db/calls";
import { deviceJson } from "../db/devices";
import { roomAccount } from "../db/owners";
import { badRequest, forbidden, ok } from "../envelope";
import { asParams, text } from "../input";

const MAX_PAGE_SIZE = 500;

/**
 * Accepts one to six digits with a value of at least 1. Text such as "-1", "1.5" or "1000000"
 * becomes 0 and fails like a literal "0", while "007" passes as 7.
 */
const pageNumber = (raw: string, name: string): number => {
  const value = /^\d{1,6}$/.test(raw) ? Number(raw) : 0;
  if (value < 1) throw badRequest(`参数格式错误：${name}`);
  return value;
};

/** Call history of the caller's room. */
export function callRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: { pageNo: string; pageSize: string } }>(
    "/api/call/:pageNo/:pageSize/grant/calls",
    async (request) => {
      const caller = requireCaller(request, ctx);
      const pageNo = pageNumber(request.params.pageNo, "pageNo");
      // A larger size is cut, not refused, and the offset below uses the cut value: page 3 with
      // size 800 reads 500 rows after skipping 1000.
      const pageSize = Math.min(pageNumber(request.params.pageSize, "pageSize"), MAX_PAGE_SIZE);
      const query = asParams(request.query);
      const communityId = text(query, "communityId");
      const callNumber = text(query, "callNumber");
      const owner = caller
        .owners()
        .find((o) => o.community_id === communityId && roomAccount(o) === callNumber);
      if (!owner) throw forbidden();
      const rows = callsOfRoom(ctx.db, owner.room_id, pageSize, (pageNo - 1) * pageSize);
      return ok(
        rows.map((row) => {
          // Some records name the device type under "devicesType" instead of "type".
          const { type, ...device } = deviceJson(row);
          // The device fields are spread first, so the call's id and the other keys below win over
          // device fields of the same name.
          return {
            ...device,
            id: row.call_id,
            [row.type_key === "devicesType" ? "devicesType" : "type"]: type,
            callNumber,
            time: row.time,
            imageUrl: row.image_key ? ctx.servedFileUrl(row.image_key) : null,
            accessInfo: row.access_info,
          };
        }),
      );
    },
  );
}
