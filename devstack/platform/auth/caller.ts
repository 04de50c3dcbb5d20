import type { FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import { type OwnerRow, ownerById, ownersByPhone } from "../db/owners";
import { forbidden, notFound, unauthorized } from "../envelope";

/** The account behind a bearer token, with the access rules of its owner records. */
export class Caller {
  constructor(
    private readonly ctx: ServerContext,
    readonly phone: string,
  ) {}

  /** The account's owner records this server knows. */
  owners(): OwnerRow[] {
    return ownersByPhone(this.ctx.db, this.phone).filter((o) => this.ctx.inScope(o.community_id));
  }

  /** An owner record of this account. */
  ownOwner(ownerId: string): OwnerRow {
    const owner = ownerById(this.ctx.db, ownerId);
    if (!owner || !this.ctx.inScope(owner.community_id)) throw notFound("业主不存在");
    if (owner.phone !== this.phone) throw forbidden();
    return owner;
  }

  private some(test: (o: OwnerRow) => boolean): OwnerRow {
    const owner = this.owners().find(test);
    if (!owner) throw forbidden();
    return owner;
  }

  /** One of the account's owners in that room. */
  inRoom(communityId: string, roomId: string): OwnerRow {
    return this.some((o) => o.community_id === communityId && o.room_id === roomId);
  }

  inUnit(communityId: string, unitId: string): OwnerRow {
    return this.some((o) => o.community_id === communityId && o.unit_id === unitId);
  }

  /** One of the account's owners in that room that the property office has not disabled. */
  activeInRoom(communityId: string, roomId: string): OwnerRow {
    this.inRoom(communityId, roomId);
    const active = this.owners().find(
      (o) => o.community_id === communityId && o.room_id === roomId && o.enable === 0,
    );
    if (!active) throw ownerDisabled();
    return active;
  }

  /** Another resident's record is visible to the residents of the same room. */
  roommate(ownerId: string): OwnerRow {
    const owner = ownerById(this.ctx.db, ownerId);
    if (!owner || !this.ctx.inScope(owner.community_id)) throw notFound("业主不存在");
    this.inRoom(owner.community_id, owner.room_id);
    return owner;
  }
}

const ownerDisabled = () => forbidden("业主已被停用，请联系物业管理处咨询原因！");

/** Writes on behalf of an owner the property office disabled are refused; reads stay allowed. */
export function requireEnabled(owner: OwnerRow): OwnerRow {
  if (owner.enable !== 0) throw ownerDisabled();
  return owner;
}

/** The request's bearer token, or "" without one. */
export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  return header?.startsWith("Bearer ") ? header.slice(7).trim() : "";
}

export function requireCaller(request: FastifyRequest, ctx: ServerContext): Caller {
  const token = bearerToken(request);
  if (!token) throw unauthorized("未登录，请先登录");
  const check = ctx.services.tokens.checkAccess(token, ctx.realm);
  if (check === "expired") throw unauthorized("登录已过期，请重新登录");
  if (check === "invalid") throw unauthorized("登录信息无效，请重新登录");
  return new Caller(ctx, check.phone);
}
