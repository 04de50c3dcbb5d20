/*
 * Reads and stores residents' face pictures. Both routes pass the requested userId through
 * caller.roommate and continue with the record it returns, so later steps use member.id and not
 * the raw input. Storing also calls caller.activeInRoom and lets ownPicture decide whether the
 * named image may be used.
 */
import type { FastifyInstance } from "fastify";
import { requireCaller } from "../auth/caller";
import type { ServerContext } from "../context";
import { badRequest, ok } from "../envelope";
import { asParams, text } from "../input";
import { ownPicture } from "../storage/uploaders";

interface FaceRow {
  owner_id: string;
  image_key: string;
  update_time: number;
}

/** Face pictures of the residents of a room. */
export function faceRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, services } = ctx;

  app.get("/api/face/grant/faceinfo", async (request) => {
    const caller = requireCaller(request, ctx);
    const member = caller.roommate(text(asParams(request.query), "userId"));
    const rows = db.prepare("SELECT * FROM faces WHERE owner_id = ?").all(member.id) as FaceRow[];
    return ok({
      userId: member.id,
      faces: rows.map((f) => ({
        userId: f.owner_id,
        image: ctx.servedFileUrl(f.image_key),
        updateTime: f.update_time,
      })),
    });
  });

  app.post("/api/face/mobile/grant", async (request) => {
    const caller = requireCaller(request, ctx);
    const body = asParams(request.body);
    const member = caller.roommate(text(body, "userId"));
    // The return value is dropped: the call matters only because it can throw, so it has to stay
    // ahead of the write.
    caller.activeInRoom(member.community_id, member.room_id);
    // Besides its own uploads, the account may reuse the member's face or its own owners' faces.
    const ids = [member.id, ...caller.owners().map((o) => o.id)];
    // One placeholder is made per id, so three ids give "?, ?, ?" and the values stay bound
    // parameters. The list is never empty, as it starts with member.id, and a repeated id does no
    // harm inside IN.
    const already = db
      .prepare(`SELECT image_key FROM faces WHERE owner_id IN (${ids.map(() => "?").join(", ")})`)
      .pluck()
      .all(...ids) as string[];
    const image = ownPicture(services, caller.phone, text(body, "image"), already);
    if (!image) throw badRequest("图片不存在，请重新上传");
    // The conflict clause keeps one row per owner: a second picture replaces the key and time of
    // the first. It relies on owner_id being unique in the table.
    db.prepare(
      `INSERT INTO faces (owner_id, image_key, update_time) VALUES (?, ?, ?)
       ON CONFLICT (owner_id) DO UPDATE SET image_key = excluded.image_key, update_time = excluded.update_time`,
    ).run(member.id, image, Date.now());
    return ok(null);
  });
}
