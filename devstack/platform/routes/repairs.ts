import type { FastifyInstance } from "fastify";
import { requireSession } from "../auth/session";
import type { ServerContext } from "../context";
import { badRequest, forbidden, ok } from "../envelope";
import { asParams, optText, type Params, text } from "../input";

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

  const imageKey = (body: Params, name: string): string => {
    const key = optText(body, name) ?? "";
    if (key && !services.storage.exists(key)) throw badRequest(`图片不存在：${name}`);
    return key;
  };

  app.post("/api/repair", async (request) => {
    const session = requireSession(request, ctx);
    const body = asParams(request.body);
    const owner = session.ownOwner(text(body, "ownerId"));
    if (owner.community_id !== text(body, "communityId")) throw forbidden();
    const type = optText(body, "type");
    if (type !== "1" && type !== "2") throw badRequest("请选择报事或报修类型");
    const address = optText(body, "address");
    if (!address) throw badRequest("请填写详细地址");
    const content = optText(body, "content");
    if (!content) throw badRequest("请填写报事或报修内容");
    const images = IMAGES.map((name) => imageKey(body, name));
    const now = Date.now();
    db.prepare(
      `INSERT INTO repairs (community_id, owner_id, room_id, type, address, content, image1, image2, image3, image4,
        create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(owner.community_id, owner.id, owner.room_id, Number(type), address, content, ...images, now, now);
    return ok(null);
  });

  app.get("/api/repair/repairs", async (request) => {
    const session = requireSession(request, ctx);
    const owner = session.ownOwner(text(asParams(request.query), "ownerId"));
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
