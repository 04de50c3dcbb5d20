/*
 * Creates, deletes and lists six-digit visitor passwords that belong to an owner and a unit. Each
 * route has caller.ownOwner accept the owner before it changes or lists that owner's rows;
 * creating and deleting also go through requireEnabled, while listing does not. A new password
 * differs from those of the same unit that have not ended yet.
 */
import { randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { requireCaller, requireEnabled } from "../auth/caller";
import type { ServerContext } from "../context";
import { badRequest, forbidden, notFound, ok } from "../envelope";
import { asParams, int, text } from "../input";

/**
 * Seven days plus one minute of slack, 604860000 ms in all: a span of seven days and 30 seconds
 * still passes.
 */
const MAX_VALIDITY_MS = 7 * 24 * 60 * 60 * 1000 + 60 * 1000;

interface InvitationRow {
  id: number;
  password: string;
  start_time: number;
  end_time: number;
}

/** Visitor door passwords. */
export function invitationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // Only rows whose end lies ahead block a number, including those that have not started yet. Once
  // a password has ended its number can be drawn again, and another unit may hold the same one at
  // the same time.
  const freshPassword = (unitId: string): string => {
    const taken = new Set(
      db
        .prepare("SELECT password FROM invitations WHERE unit_id = ? AND end_time > ?")
        .pluck()
        .all(unitId, Date.now()) as string[],
    );
    let password: string;
    // The upper bound is exclusive, so draws run from 0 to 999999 and are padded to six digits: 42
    // becomes "000042". A taken number is drawn again.
    do password = String(randomInt(0, 1_000_000)).padStart(6, "0");
    while (taken.has(password));
    return password;
  };

  app.post("/api/invitevisitor/grant", async (request) => {
    const caller = requireCaller(request, ctx);
    const body = asParams(request.body);
    const owner = requireEnabled(caller.ownOwner(text(body, "ownerId")));
    const communityId = text(body, "communityId");
    const unitId = text(body, "unitId");
    // After this check the ids from the body equal those of the owner record, so the insert below
    // can use them directly.
    if (owner.community_id !== communityId || owner.unit_id !== unitId) throw forbidden();
    const startTime = int(body, "startTime", 0);
    const endTime = int(body, "endTime", 0);
    if (endTime <= startTime) throw badRequest("过期时间必须晚于开始时间");
    // The start may lie in the past as long as the end is still ahead.
    if (endTime <= Date.now()) throw badRequest("过期时间已过");
    if (endTime - startTime > MAX_VALIDITY_MS) throw badRequest("有效期不能超过7天");
    // No await stands between this draw and the insert, so another request in the same process
    // cannot take the number in between.
    const password = freshPassword(unitId);
    const id = db
      .prepare(
        `INSERT INTO invitations (owner_id, community_id, unit_id, password, start_time, end_time, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(owner.id, communityId, unitId, password, startTime, endTime, Date.now()).lastInsertRowid;
    // The row id may be typed as a bigint, which JSON cannot serialize, hence the conversion.
    // Times go out as strings, as in the list route.
    return ok({ id: Number(id), password, startTime: String(startTime), endTime: String(endTime) });
  });

  app.delete("/api/invitevisitor/grant", async (request) => {
    const caller = requireCaller(request, ctx);
    const id = int(asParams(request.body), "id", 1);
    // The body names only the invitation, so its owner is looked up first and then checked against
    // the caller. An unknown id yields undefined and ends in not found.
    const ownerId = db.prepare("SELECT owner_id FROM invitations WHERE id = ?").pluck().get(id) as
      | string
      | undefined;
    if (ownerId === undefined) throw notFound("密码不存在");
    requireEnabled(caller.ownOwner(ownerId));
    db.prepare("DELETE FROM invitations WHERE id = ?").run(id);
    return ok(null);
  });

  app.get("/api/invitevisitor/grant/invitevisitors", async (request) => {
    const caller = requireCaller(request, ctx);
    const owner = caller.ownOwner(text(asParams(request.query), "ownerId"));
    // The id settles the order of rows created in the same millisecond. Passwords that have ended
    // are listed too.
    const rows = db
      .prepare(
        "SELECT id, password, start_time, end_time FROM invitations WHERE owner_id = ? ORDER BY create_time DESC, id DESC",
      )
      .all(owner.id) as InvitationRow[];
    return ok(
      rows.map((r) => ({
        id: r.id,
        password: r.password,
        startTime: String(r.start_time),
        endTime: String(r.end_time),
      })),
    );
  });
}
