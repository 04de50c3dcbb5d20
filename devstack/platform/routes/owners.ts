import type { FastifyInstance, FastifyRequest } from "fastify";
import { requireCaller } from "../auth/caller";
import { PasswordGuard } from "../auth/passwordGuard";
import { hashPassword, verifyPassword } from "../auth/passwords";
import type { ServerContext } from "../context";
import { findAccount, ownerById, ownerJson, ownersByPhone, ownersOfRoom } from "../db/owners";
import { ApiError, badRequest, Codes, forbidden, notFound, ok } from "../envelope";
import { asParams, exactText, optText, type Params, text } from "../input";

const PASSWORD = /^[0-9a-zA-Z_.]{6,}$/;

/** Form fields from a multipart, URL-encoded or JSON body. */
async function readForm(request: FastifyRequest): Promise<Params> {
  if (!request.isMultipart()) return asParams(request.body);
  const fields: Params = {};
  try {
    for await (const part of request.parts({ limits: { files: 0, fields: 20 } })) {
      if (part.type === "field") fields[part.fieldname] = part.value;
    }
  } catch {
    throw badRequest("表单格式错误");
  }
  return fields;
}

/** Community lookup, owner records and password change. */
export function ownerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, services } = ctx;
  const json = (row: Parameters<typeof ownerJson>[0]) => ownerJson(row, ctx.fileUrl);
  const guard = new PasswordGuard(services.limits);

  app.get("/api/owner/anon/owners/community", async (request) => {
    const name = text(asParams(request.query), "phoneNumber");
    const phone = findAccount(db, name)?.phone ?? name;
    const entries = ownersByPhone(db, phone)
      .filter((o) => ctx.inScope(o.community_id))
      .map((o) => ({
        communityId: o.community_id,
        communityName: o.community_name,
        communityCode: o.community_code,
        ...(o.own_server ? { lanHost: services.urls.community } : {}),
      }));
    return ok(entries);
  });

  app.get("/api/owner/grant/owners", async (request) => {
    const caller = requireCaller(request, ctx);
    const query = asParams(request.query);
    const communityId = optText(query, "communityId");
    const roomId = optText(query, "roomId");
    if (communityId === undefined && roomId === undefined) return ok(caller.owners().map(json));
    if (communityId === undefined) throw badRequest("缺少参数：communityId");
    if (roomId === undefined) throw badRequest("缺少参数：roomId");
    caller.inRoom(communityId, roomId);
    return ok(ownersOfRoom(db, roomId).map(json));
  });

  app.get("/api/owner", async (request) => {
    const caller = requireCaller(request, ctx);
    const id = text(asParams(request.query), "id");
    const owner = ownerById(db, id);
    if (!owner || !ctx.inScope(owner.community_id)) return ok(null);
    if (owner.phone !== caller.phone) throw forbidden();
    return ok(json(owner));
  });

  app.post("/api/owner/anon/changepassword", async (request) => {
    const form = await readForm(request);
    const type = text(form, "type");
    const phoneNumber = text(form, "phoneNumber");
    const newPassword = exactText(form, "newPassword");
    if (type !== "modify" && type !== "retrieve") throw badRequest("参数格式错误：type");
    if (!PASSWORD.test(newPassword)) throw badRequest("密码只能是字母、数字、下划线和.，且不少于6位");
    const account = findAccount(db, phoneNumber);
    if (!account || account.phone !== phoneNumber) throw notFound("账号不存在");
    if (!ownersByPhone(db, account.phone).some((o) => ctx.inScope(o.community_id))) {
      throw notFound("该账号不属于本社区");
    }
    if (type === "modify") {
      const oldPassword = exactText(form, "oldPassword");
      // An anonymous check of the old password is a password check like the login's.
      guard.admit(account.phone, request.ip);
      const right = await verifyPassword(oldPassword, account.password_hash);
      guard.record(account.phone, request.ip, right);
      if (!right) {
        throw new ApiError(400, Codes.wrongOldPassword, "原密码错误");
      }
    } else {
      // Retrieval carries no old password: it is allowed for an account still on the initial
      // password, or right after that phone passed the SMS code check.
      const onDefault = await verifyPassword(services.settings.defaultPassword, account.password_hash);
      if (!onDefault && !services.sms.consumeVerification(account.phone)) {
        throw new ApiError(403, Codes.smsCheckMissing, "请先完成短信验证");
      }
    }
    db.prepare("UPDATE accounts SET password_hash = ?, updated_at = ? WHERE phone = ?").run(
      await hashPassword(newPassword),
      Date.now(),
      account.phone,
    );
    // A forgotten password may have leaked: end every caller. A change by the logged-in user
    // keeps them, as the app logs itself out (and unbinds its push token) right after it.
    if (type === "retrieve") services.tokens.revokeSessions(account.phone);
    return ok(null);
  });
}
