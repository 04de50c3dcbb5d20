/*
 * Mounts routes under /control that read or change the state of the running server: database rows,
 * home content, faults, limits, token lifetimes and the release version. One hook screens the
 * content type for the whole group, then the handlers read their input through the shared helpers
 * and throw on bad or unknown values. Notices and alarms are stored first and then emitted on
 * services.events. Runtime settings are written to the shared service objects, so no copy has to
 * be kept in step here.
 */
import type { FastifyInstance } from "fastify";
import { issueSipCredential } from "../../sip/credentials";
import type { ServerContext } from "../context";
import {
  type ClassificationInput,
  type ContentItemInput,
  isContentType,
  replaceContent,
} from "../db/content";
import { DEMO_ACCOUNTS } from "../db/demo";
import { allDevices, deviceAccount } from "../db/devices";
import { ownerById } from "../db/owners";
import { placeOfRoom } from "../db/places";
import { insertAlarm, insertNotice, repeatAlarm } from "../db/records";
import { ApiError, badRequest, notFound, ok } from "../envelope";
import { asParams, int, optInt, optText, type Params, text } from "../input";
import { readLimitSettings } from "../limits";

const DAY = 24 * 60 * 60 * 1000;

/**
 * Returns the same array, not a copy. Only the outer shape is checked: the elements stay unknown,
 * and the caller has to read each one through the input helpers.
 */
const list = (value: unknown, name: string): unknown[] => {
  if (!Array.isArray(value)) throw badRequest(`参数格式错误：${name}`);
  return value;
};

/**
 * Builds the whole typed tree before replaceContent is called, so an error in a late item leaves
 * the stored content as it was. A missing sort falls back to the position counted from 1: the
 * third entry gets the number 3, and the second item in its contents gets the text "2".
 */
function readEntries(value: unknown): ClassificationInput[] {
  return list(value, "entries").map((raw, i) => {
    const entry = asParams(raw);
    const classify = asParams(entry.classify);
    return {
      classify: { title: text(classify, "title"), sort: optInt(classify, "sort") ?? i + 1 },
      contents: list(entry.contents ?? [], "contents").map((rawItem, j): ContentItemInput => {
        const item = asParams(rawItem);
        return {
          title: optText(item, "title") ?? "",
          type: text(item, "type"),
          imageUrl: optText(item, "imageUrl") ?? "",
          contentUrl: optText(item, "contentUrl") ?? "",
          sort: optText(item, "sort") ?? String(j + 1),
        };
      }),
    };
  });
}

/** Test and developer controls. JSON bodies only, so no page of another site can post here. */
export function controlRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, services } = ctx;

  // Registering a nested scope confines the hook to the routes below; added to app directly, it
  // would also screen the other routes.
  app.register(
    async (scope) => {
      // onRequest runs before the body is parsed, so a wrong type is refused without reading it.
      // The prefix test lets "application/json; charset=utf-8" through. DELETE requests need the
      // header too, even though their handlers read no body.
      scope.addHook("onRequest", async (request) => {
        const type = request.headers["content-type"] ?? "";
        if (request.method !== "GET" && !type.startsWith("application/json")) {
          throw new ApiError(415, 415, "控制接口只接受 JSON 请求体");
        }
      });

      // An account with no password of its own is listed with a descriptive text in its place, not
      // with the default password's value.
      scope.get("/demo", async () =>
        ok({
          urls: services.urls,
          accounts: DEMO_ACCOUNTS.map((a) => ({
            ...a,
            password: a.password ?? "(default initial password)",
          })),
        }),
      );

      scope.post("/reset", async () => {
        await services.resetData();
        return ok(null);
      });

      scope.post("/notices", async (request) => {
        const body = asParams(request.body);
        const now = Date.now();
        const roomId = optText(body, "roomId");
        const place = roomId ? placeOfRoom(db, roomId) : undefined;
        if (roomId && !place) throw notFound("房间不存在");
        // A known room decides the community, and a communityId in the body is then not read.
        // Without a room the body must name the community, which is why its existence is checked
        // next.
        const communityId = place?.community_id ?? text(body, "communityId");
        if (!db.prepare("SELECT 1 FROM communities WHERE id = ?").get(communityId))
          throw notFound("社区不存在");
        // Omitted fields get defaults: type 1, state 0, a start of now and an end 30 days after
        // now. Place levels that are not given are stored as null.
        const notice = insertNotice(db, {
          type: optInt(body, "type") ?? 1,
          state: optInt(body, "state") ?? 0,
          title: text(body, "title"),
          content: text(body, "content"),
          communityId,
          areaId: optText(body, "areaId") ?? null,
          buildingId: optText(body, "buildingId") ?? null,
          unitId: optText(body, "unitId") ?? null,
          floorId: optText(body, "floorId") ?? null,
          roomId: roomId ?? null,
          startTime: optInt(body, "startTime") ?? now,
          endTime: optInt(body, "endTime") ?? now + 30 * DAY,
          createTime: now,
          updateTime: now,
        });
        // Only the community and, if given, the room travel with the event; area, building, unit
        // and floor stay in the stored row. The roomId key is left out altogether for a notice
        // without a room.
        services.events.emit({
          kind: "notice",
          communityId,
          ...(roomId ? { roomId } : {}),
          title: notice.title,
          body: notice.content,
        });
        return ok(notice);
      });

      scope.post("/alarms", async (request) => {
        const body = asParams(request.body);
        const now = Date.now();
        // An id in the body means repeating a stored alarm, and type and roomId are then not read.
        // Without an id both are required and a new alarm is inserted.
        const repeatId = optInt(body, "id", 1);
        let alarm: ReturnType<typeof insertAlarm> | undefined;
        if (repeatId !== undefined) {
          alarm = repeatAlarm(db, repeatId, now);
          if (!alarm) throw notFound("报警记录不存在");
        } else {
          const roomId = text(body, "roomId");
          const place = placeOfRoom(db, roomId);
          if (!place) throw notFound("房间不存在");
          // A new alarm starts with both times equal; the community is taken from the room's
          // place, not from the body.
          alarm = insertAlarm(db, {
            type: int(body, "type"),
            communityId: place.community_id,
            roomId,
            firstTime: now,
            newTime: now,
          });
        }
        // Both branches meet here, so a repeated alarm is announced just like a new one. The ids
        // are turned into strings and a null type into undefined for the event.
        services.events.emit({
          kind: "alarm",
          communityId: String(alarm.communityId),
          roomId: String(alarm.roomId),
          alarmType: alarm.type ?? undefined,
        });
        return ok(alarm);
      });

      // A real door station or indoor unit tried against the stack registers under its device
      // account with this; residents' phones get theirs only through a live session.
      scope.post("/sip/credential", async (request) => {
        const account = text(asParams(request.body), "account");
        // The account name is obtained from each row by deviceAccount, so the match walks the
        // devices instead of querying for the name.
        if (!allDevices(db).some((device) => deviceAccount(device) === account)) {
          throw notFound("设备账号不存在");
        }
        return ok(
          issueSipCredential(
            services.settings.sipSecret,
            account,
            services.settings.lifetimes.sipCredentialMs,
          ),
        );
      });

      scope.post("/owners/enable", async (request) => {
        const body = asParams(request.body);
        const id = text(body, "id");
        const enable = int(body, "enable", 0);
        // An UPDATE that matches no row succeeds silently, so an unknown id has to be caught
        // before it.
        if (!ownerById(db, id)) throw notFound("业主不存在");
        db.prepare("UPDATE owners SET enable = ?, update_time = ? WHERE id = ?").run(enable, Date.now(), id);
        return ok(null);
      });

      scope.put("/content", async (request) => {
        const body = asParams(request.body);
        const type = text(body, "type");
        if (!isContentType(type)) throw badRequest("参数格式错误：type");
        replaceContent(db, text(body, "classifyId"), type, readEntries(body.entries));
        return ok(null);
      });

      scope.get<{ Params: { phone: string } }>("/sms/:phone", async (request) => {
        const code = services.sms.lastCode(request.params.phone);
        if (!code) throw notFound("该号码没有验证码");
        return ok({ phoneNumber: request.params.phone, code });
      });

      scope.get("/uploads", async () => ok(services.uploads.list()));
      scope.delete("/uploads", async () => {
        services.uploads.clear();
        return ok(null);
      });

      scope.get("/faults", async () => ok(services.faults.list()));
      scope.post("/faults", async (request) => {
        const body: Params = asParams(request.body);
        const server = optText(body, "server");
        if (server !== undefined && server !== "platform" && server !== "community") {
          throw badRequest("参数格式错误：server");
        }
        // A status the HTTP layer cannot send would break the faulted endpoint instead.
        const status = optInt(body, "status") ?? 500;
        if (status < 200 || status > 599) throw badRequest("参数格式错误：status 须在 200 到 599 之间");
        // Without a count the fault is added with one use remaining. Only a literal true switches
        // hang on, so the text "true" leaves it off, and an omitted server is passed on as
        // undefined.
        services.faults.add({
          path: text(body, "path"),
          method: optText(body, "method"),
          server,
          remaining: optInt(body, "count", 1) ?? 1,
          status,
          body: body.body ?? { code: 500, data: "服务器内部错误" },
          hang: body.hang === true,
          hangMs: optInt(body, "hangMs", 0),
        });
        return ok(services.faults.list());
      });
      scope.delete("/faults", async () => {
        services.faults.clear();
        return ok(null);
      });

      scope.get("/limits", async () => ok(services.limits.settings));
      scope.post("/limits", async (request) => {
        // The settings object is replaced, not edited, so code must read limits.settings at each
        // use instead of holding on to the object. If reading the input throws, the old settings
        // stay.
        services.limits.settings = readLimitSettings(asParams(request.body), services.limits.settings);
        return ok(services.limits.settings);
      });

      scope.post("/release", async (request) => {
        services.runtime.releaseVersionCode = int(asParams(request.body), "versionCode", 0);
        return ok({ versionCode: services.runtime.releaseVersionCode });
      });

      scope.post("/tokens", async (request) => {
        const body = asParams(request.body);
        // This takes a reference to the service's own object, so the assignments below change the
        // live lifetimes. An omitted value keeps the current one.
        const { lifetimes } = services.tokens;
        lifetimes.accessTokenMs = optInt(body, "accessTokenTtlMs", 1) ?? lifetimes.accessTokenMs;
        lifetimes.refreshGraceMs = optInt(body, "refreshGraceMs", 0) ?? lifetimes.refreshGraceMs;
        // Expiry needs a literal true; otherwise no token is expired here and the answer reports
        // 0.
        const expired = body.expireNow === true ? services.tokens.expireAccessTokens() : 0;
        return ok({
          accessTokenTtlMs: lifetimes.accessTokenMs,
          refreshGraceMs: lifetimes.refreshGraceMs,
          expired,
        });
      });
    },
    { prefix: "/control" },
  );
}
