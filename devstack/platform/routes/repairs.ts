/*
 * Takes new reports and repair requests and lists those of a room. The POST checks the owner, the
 * community and the entries, resolves up to four picture keys and inserts one row; the GET turns
 * the stored keys into addresses. Rows are selected by room, not by owner, so owners who share a
 * room see the same list.
 */
import type { FastifyInstance } from "fastify";
import { requireCaller, requireEnabled } from "../auth/caller";
import type { ServerContext } from "../context";
import { badRequest, forbidden, ok } from "../envelope";
import { asParams, optText, type Params, text } from "../input";
import { ownPicture } from "../storage/uploaders";

/**
 * These names are both the body parameters and the column names, and their order is that of the
 * image placeholders in the insert.
 */
const IMAGES = ["image1", "image2", "image3", "image4"] as const;

interface RepairRow {
  id: number;
  community_id: string;
  owner_id: string;
  type: number;
  address: string;
  content: string;
  image1: string;
  image2: string;
  image3: string;
  image4: string;
  contact: string | null;
  contact_number: string | null;
  processing_results: string | null;
  create_time: number;
  update_time: number;
}

/** Reports and repair requests of a room, and their progress. */
export function repairRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, services } = ctx;

  /** The pictures the room's reports already show (seeded ones among them). */
  const roomPictures = (roomId: string): string[] =>
    (
      db.prepare("SELECT image1, image2, image3, image4 FROM repairs WHERE room_id = ?").all(roomId) as Pick<
        RepairRow,
        (typeof IMAGES)[number]
      >[]
    ).flatMap((row) => IMAGES.map((name) => row[name]).filter(Boolean));

  /** The stored picture a key names: the account's own upload, or one of the room's pictures. */
  const imageKey = (body: Params, name: string, phone: string, already: string[]): string => {
    // A slot left out becomes an empty string and keeps its position: `image3` alone is stored as
    // the third picture. Reading relies on the same convention, where an empty string means no
    // picture.
    const key = optText(body, name) ?? "";
    if (!key) return "";
    // What gets stored is the key this lookup returns, not the one sent, and a key it does not
    // find fails the whole request before anything is inserted.
    const stored = ownPicture(services, phone, key, already);
    if (!stored) throw badRequest(`图片不存在：${name}`);
    return stored;
  };

  app.post("/api/repair", async (request) => {
    const caller = requireCaller(request, ctx);
    const body = asParams(request.body);
    const owner = requireEnabled(caller.ownOwner(text(body, "ownerId")));
    // The community id sent is only compared; the values inserted come from the owner row.
    if (owner.community_id !== text(body, "communityId")) throw forbidden();
    const type = optText(body, "type");
    // Exactly "1" or "2" passes, so the later `Number(type)` cannot give NaN.
    if (type !== "1" && type !== "2") throw badRequest("请选择报事或报修类型");
    const address = optText(body, "address");
    if (!address) throw badRequest("请填写详细地址");
    const content = optText(body, "content");
    if (!content) throw badRequest("请填写报事或报修内容");
    const already = roomPictures(owner.room_id);
    // The room's pictures are queried once and shared by the four lookups.
    const images = IMAGES.map((name) => imageKey(body, name, caller.phone, already));
    const now = Date.now();
    // Twelve placeholders: six values, the four images from the spread, and the same time twice,
    // since a new row counts as updated when it is created.
    db.prepare(
      `INSERT INTO repairs (community_id, owner_id, room_id, type, address, content, image1, image2, image3, image4,
        create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(owner.community_id, owner.id, owner.room_id, Number(type), address, content, ...images, now, now);
    return ok(null);
  });

  app.get("/api/repair/repairs", async (request) => {
    const caller = requireCaller(request, ctx);
    // Listing does not go through `requireEnabled` as the POST does, so an owner who fails that
    // check can still read.
    const owner = caller.ownOwner(text(asParams(request.query), "ownerId"));
    // The id settles the order of rows with the same update time, newest row first.
    const rows = db
      .prepare("SELECT * FROM repairs WHERE room_id = ? ORDER BY update_time DESC, id DESC")
      .all(owner.room_id) as RepairRow[];
    // Photos live on the central storage; their addresses are absolute on every server.
    const url = (key: string) => (key ? ctx.fileUrl(key) : "");
    return ok(
      rows.map((r) => ({
        id: r.id,
        communityId: r.community_id,
        ownerId: r.owner_id,
        type: r.type,
        address: r.address,
        content: r.content,
        image1: url(r.image1),
        image2: url(r.image2),
        image3: url(r.image3),
        image4: url(r.image4),
        contact: r.contact,
        contactNumber: r.contact_number,
        processingResults: r.processing_results,
        createTime: r.create_time,
        updateTime: r.update_time,
      })),
    );
  });
}
