/*
 * Runs a whole test stack and checks the resident-facing API over HTTP, from owner records, doors
 * and visitor passwords to repairs, faces and public content. One stack and two logins are made
 * before the tests and shared by them, so what one test writes is still there for the next.
 * Requests go out as zhang unless other tokens are passed; li mainly serves as the account that
 * must be refused. Several tests depend on the order of their own steps, such as reading a value
 * before a write changes it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { devSettings } from "../settings";
import { bearer, call, login, startTestStack, type TestStack, type Tokens } from "../testkit";

let stack: TestStack;
let zhang: Tokens;
let li: Tokens;
beforeAll(async () => {
  stack = await startTestStack();
  zhang = await login(stack.platformUrl, "13800000001", "demo123");
  li = await login(stack.platformUrl, "13800000002", "807264");
});
// The arrow reads stack only after beforeAll has assigned it, and returning the result lets vitest
// wait if disposal is asynchronous.
afterAll(() => stack.dispose());

/** 张伟's room 1203 in 翠湖花园, and a room of another resident. */
const ROOM = { communityId: "10001", roomId: "100010103021203", unitId: "10001010302", ownerId: "30001" };
/**
 * Same community as ROOM, so a refusal here shows that access is decided per room and not per
 * community.
 */
const OTHER_ROOM = { communityId: "10001", roomId: "100010103020601" };
/**
 * Call records are looked up by this string instead of the room id; its 2001 and 12 match the
 * communityCode and floorCode expected for ROOM.
 */
const CALL_NUMBER = "RM-2001-1-3-2-12-3";

/**
 * The envelope around JSON answers: code is 0 on success, while a refusal repeats the HTTP status
 * in code and puts its message in data. T is only asserted, not checked at run time.
 */
type Body<T> = { code: number; data: T };
/**
 * The default for tokens is evaluated on each call, so it picks up zhang after beforeAll has
 * logged in. Paths carry no leading slash because platformUrl already ends with one.
 */
const get = <T = unknown>(path: string, query: Record<string, string | number> = {}, tokens = zhang) =>
  call<Body<T>>(`${stack.platformUrl}${path}`, { query, headers: bearer(tokens) });
const send = <T = unknown>(method: string, path: string, body: unknown, tokens = zhang) =>
  call<Body<T>>(`${stack.platformUrl}${path}`, { method, body, headers: bearer(tokens) });

describe("owners", () => {
  it("looks up the communities of a phone or account name, without a token", async () => {
    const entries = await call<Body<Record<string, unknown>[]>>(
      `${stack.platformUrl}api/owner/anon/owners/community`,
      {
        query: { phoneNumber: "zhangwei" },
      },
    );
    // Entries are not merged by community: 10001 comes back twice.
    expect(entries.body.data.map((e) => e.communityId)).toEqual(["10001", "10001", "10002"]);
    // The key itself must be absent; a null value would fail here.
    expect(entries.body.data[0]).not.toHaveProperty("lanHost");
    expect(entries.body.data[2]).toMatchObject({ communityCode: 2002, lanHost: stack.communityUrl });
    // An unknown number is a success with an empty list, not a 404.
    const none = await call(`${stack.platformUrl}api/owner/anon/owners/community`, {
      query: { phoneNumber: "13999999999" },
    });
    expect(none.body).toEqual({ code: 0, data: [] });
  });

  it("gives the account's own records with all 29 fields", async () => {
    const own = await get<Record<string, unknown>[]>("api/owner/grant/owners");
    expect(own.body.data).toHaveLength(3);
    const [first] = own.body.data;
    // The exact count catches an added field as well as a lost one, which toMatchObject below
    // would let through.
    expect(Object.keys(first)).toHaveLength(29);
    expect(first).toMatchObject({
      id: "30001",
      roomId: ROOM.roomId,
      communityCode: 2001,
      floorCode: 12,
      enable: 0,
    });
  });

  it("gives a room's residents only to a resident of that room", async () => {
    // Adding a room to the query turns the same route from the account's own records into the list
    // of that room's residents.
    const members = await get<{ name: string; phoneNumber: string | null }[]>("api/owner/grant/owners", ROOM);
    // A resident without a phone number is still listed, with null in its place.
    expect(members.body.data.map((m) => m.phoneNumber)).toEqual(["13800000001", "13800000004", null]);
    expect((await get("api/owner/grant/owners", OTHER_ROOM)).status).toBe(403);
    // A community without a room is rejected rather than treated as a request for the account's
    // own records.
    expect((await get("api/owner/grant/owners", { communityId: "10001" })).status).toBe(400);
  });

  it("refreshes one owner: null when gone, refused for another account's", async () => {
    expect((await get("api/owner", { id: "30001" })).body.data).toMatchObject({ id: "30001" });
    // A vanished owner gives code 0 with null data, which a client can tell apart from the 403 for
    // an existing owner of another account.
    expect((await get("api/owner", { id: "39999" })).body).toEqual({ code: 0, data: null });
    expect((await get("api/owner", { id: "30004" })).status).toBe(403);
  });
});

describe("doors and visitors", () => {
  it("lists the unit's doors with every device type", async () => {
    const gates = await get<{ type: string; alias: string | null; deviceNumber: number }[]>(
      "api/device/grant/gates",
      {
        communityId: ROOM.communityId,
        unitId: ROOM.unitId,
        type: "indoor",
      },
    );
    // Comparing sets ignores order and repeats but still fails on an unexpected type, so no villa
    // door may appear for this unit.
    expect(new Set(gates.body.data.map((g) => g.type))).toEqual(
      new Set(["outdoor", "deputy", "wall", "manager", "lift"]),
    );
    expect(gates.body.data).toContainEqual(
      expect.objectContaining({ type: "deputy", alias: "3", deviceNumber: 3 }),
    );
    const villa = await get<{ type: string }[]>("api/device/grant/gates", {
      communityId: "10001",
      unitId: "10001010501",
      type: "indoor",
    });
    expect(villa.body.data.filter((g) => g.type === "villa")).toHaveLength(2);
    // A unit the account has no owner in is refused outright instead of answered with an empty
    // list.
    expect(
      (await get("api/device/grant/gates", { communityId: "10001", unitId: "10001020801", type: "indoor" }))
        .status,
    ).toBe(403);
  });

  it("creates, lists and deletes visitor passwords of the own owner only", async () => {
    // Taken once, so the same instant can be compared with the stored start and end times further
    // down.
    const now = Date.now();
    const create = (body: Record<string, unknown>, tokens = zhang) =>
      send("POST", "api/invitevisitor/grant", body, tokens);
    // A body that passes as it stands; each refusal below changes one thing, either a time or the
    // caller, so the status can be traced to that change.
    const valid = {
      ownerId: ROOM.ownerId,
      communityId: ROOM.communityId,
      unitId: ROOM.unitId,
      startTime: now,
      endTime: now + 3_600_000,
    };
    // The end lies 1 ms before the start.
    expect((await create({ ...valid, endTime: now - 1 })).status).toBe(400);
    // A window of eight days is too long, while the one-hour window of the valid body is accepted.
    expect((await create({ ...valid, endTime: now + 8 * 86_400_000 })).status).toBe(400);
    expect((await create(valid, li)).status).toBe(403);
    const created = await create(valid);
    expect(created.body.data).toMatchObject({ password: expect.stringMatching(/^\d{6}$/) });
    const list = await get<{ id: number; password: string; startTime: string }[]>(
      "api/invitevisitor/grant/invitevisitors",
      {
        ownerId: ROOM.ownerId,
      },
    );
    // Relies on the list being newest first, so the first entry is the password just created.
    // Times are sent as numbers but come back as strings.
    const [newest] = list.body.data;
    expect(newest).toMatchObject({ startTime: String(now), endTime: String(now + 3_600_000) });
    // The id travels as a form-encoded body, not as JSON or in the query.
    const remove = (id: number, tokens = zhang) =>
      call(`${stack.platformUrl}api/invitevisitor/grant`, {
        method: "DELETE",
        body: new URLSearchParams({ id: String(id) }),
        headers: bearer(tokens),
      });
    // The stranger has to try first: once the owner has deleted the record, the id answers 404 and
    // the 403 could no longer be seen.
    expect((await remove(newest.id, li)).status).toBe(403);
    expect((await remove(newest.id)).body.code).toBe(0);
    expect((await remove(newest.id)).status).toBe(404);
  });
});

describe("call records", () => {
  it("pages the room's records, newest first, with and without snapshots", async () => {
    // Page number and page size are path segments, here with 100 records to a page.
    const page = (no: number) =>
      get<Record<string, unknown>[]>(`api/call/${no}/100/grant/calls`, {
        communityId: "10001",
        callNumber: CALL_NUMBER,
      });
    const first = (await page(1)).body.data;
    expect(first).toHaveLength(100);
    // A full page of 100 and a second of 20 make 120 records for the room.
    expect((await page(2)).body.data).toHaveLength(20);
    // The expected value is the same times sorted in descending order, so records sharing a time
    // pass in either order.
    expect(first.map((r) => r.time)).toEqual([...first.map((r) => r.time as number)].sort((a, b) => b - a));
    // Record times are in seconds, hence the division; a value in milliseconds would be about a
    // thousand times too large. The extra second allows for rounding.
    expect(first[0].time as number).toBeLessThan(Date.now() / 1000 + 1);
    expect(first.some((r) => r.imageUrl === null) && first.some((r) => typeof r.imageUrl === "string")).toBe(
      true,
    );
    expect(first.some((r) => typeof r.accessInfo === "string")).toBe(true);
    // Some records carry devicesType, and the first such record must not have a type key as well,
    // so a reader has to cope with both shapes.
    const typeless = first.find((r) => "devicesType" in r);
    expect(typeless).not.toHaveProperty("type");
    // Fetched without a bearer header, so the snapshot address must work on its own.
    const snapshot = await fetch(first.find((r) => r.imageUrl)?.imageUrl as string);
    expect(snapshot.headers.get("content-type")).toBe("image/png");
  });

  it("refuses another room's account and bad page numbers", async () => {
    expect(
      (await get("api/call/1/100/grant/calls", { communityId: "10001", callNumber: "RM-2001-1-3-2-6-1" }))
        .status,
    ).toBe(403);
    // Pages count from 1. The call number is the account's own, so the 400 can only concern the
    // page.
    expect(
      (await get("api/call/0/100/grant/calls", { communityId: "10001", callNumber: CALL_NUMBER })).status,
    ).toBe(400);
  });
});

describe("notices and alarms", () => {
  it("reports the newest times and pulls what is newer, scoped to the room", async () => {
    const times = await get<{ notice: number; alarm: number }>("api/update/grant", {
      uid: "dev-1",
      deviceType: "indoor",
      ...ROOM,
    });
    // An updateTime of 0 asks for everything, as a client with nothing stored would.
    const notices = await get<{ title: string; state: number; updateTime: number; communityId: number }[]>(
      "api/notice/grant/notices",
      { updateTime: 0, ...ROOM },
    );
    const titles = notices.body.data.map((n) => n.title);
    expect(titles).toEqual(
      expect.arrayContaining(["春节联欢活动", "停水通知", "电梯维保通知", "内部草稿", "快递到达提醒"]),
    );
    // These two notices must stay out because they do not apply to this room.
    expect(titles).not.toContain("二区道路施工");
    expect(titles).not.toContain("云栖社区欢迎您");
    // A number here, although owner records and queries carry the community id as a string.
    expect(notices.body.data[0].communityId).toBe(10001);
    // The summary must equal the newest item in the list, or a client comparing the two would miss
    // notices or keep pulling for nothing.
    expect(Math.max(...notices.body.data.map((n) => n.updateTime))).toBe(times.body.data.notice);
    // The comparison is strictly newer: asking with the newest time itself gives nothing, where an
    // inclusive one would deliver the last notice again on every pull.
    const newer = await get("api/notice/grant/notices", { updateTime: times.body.data.notice, ...ROOM });
    expect(newer.body.data).toEqual([]);
    const alarms = await get<{ type: number; state: number; newTime: number }[]>("api/alarm/grant/alarms", {
      newTime: 0,
      ...ROOM,
    });
    // The default sort compares as text, which works for single digits; a type 10 would land
    // before 2. A repeated type would also fail the comparison.
    expect(alarms.body.data.map((a) => a.type).sort()).toEqual([1, 2, 3, 5, 7, 8, 9]);
    expect(alarms.body.data.every((a) => a.state === 0)).toBe(true);
    expect(Math.max(...alarms.body.data.map((a) => a.newTime))).toBe(times.body.data.alarm);
  });

  it("refuses another room and a missing or malformed time", async () => {
    expect((await get("api/alarm/grant/alarms", { newTime: 0, ...OTHER_ROOM })).status).toBe(403);
    // ROOM alone lacks updateTime, which is required and does not default to 0.
    expect((await get("api/notice/grant/notices", ROOM)).status).toBe(400);
    expect((await get("api/notice/grant/notices", { updateTime: "soon", ...ROOM })).status).toBe(400);
  });
});

describe("push binding", () => {
  it("binds, reads back and unbinds only the own phone's device", async () => {
    const query = { phoneNumber: "13800000001", packageName: "com.example.wardova" };
    // Must come before the first bind, since it expects nothing stored yet for this phone and
    // package.
    expect((await get("api/push/v2/device/grant", query)).body.data).toBeNull();
    const binding = {
      type: "FCM",
      token: "t-1",
      unifyType: "unify",
      unifyToken: "u-1",
      bindType: "indoor",
      ...query,
    };
    expect((await send("POST", "api/push/v2/device/grant", binding)).body.code).toBe(0);
    expect((await get("api/push/v2/device/grant", query)).body.data).toMatchObject({
      token: "t-1",
      unifyToken: "u-1",
    });
    // The body still names zhang's phone while the token is li's, and that mismatch is what gets
    // refused.
    expect((await send("POST", "api/push/v2/device/grant", binding, li)).status).toBe(403);
    const unbind = (token: string) =>
      call(`${stack.platformUrl}api/push/v2/device/grant`, {
        method: "DELETE",
        body: new URLSearchParams({ token, ...query }),
        headers: bearer(zhang),
      });
    // A token that does not match the stored one must leave the binding in place, so a device
    // cannot unbind another that has since taken over.
    await unbind("another-device");
    expect((await get("api/push/v2/device/grant", query)).body.data).not.toBeNull();
    await unbind("t-1");
    expect((await get("api/push/v2/device/grant", query)).body.data).toBeNull();
  });
});

describe("release", () => {
  it("offers a newer release for the configured signature, with a downloadable package", async () => {
    const release = await get<{ versionCode: number; url: string }>(
      `api/app/grant/${devSettings.signatureMd5}`,
    );
    // The offered version has to exceed the running build number, otherwise there would be nothing
    // to update to.
    expect(release.body.data.versionCode).toBeGreaterThan(devSettings.buildNumber);
    const download = await fetch(release.body.data.url);
    const bytes = await download.arrayBuffer();
    expect(Number(download.headers.get("content-length"))).toBe(devSettings.release.sizeBytes);
    expect(bytes.byteLength).toBe(devSettings.release.sizeBytes);
    expect((await get("api/app/grant/00000000000000000000000000000000")).status).toBe(404);
  });
});

describe("repairs and faces", () => {
  it("refuses an untouched form and keys not in storage, files a complete one", async () => {
    const base = {
      communityId: ROOM.communityId,
      ownerId: ROOM.ownerId,
      image1: "",
      image2: "",
      image3: "",
      image4: "",
    };
    // An untouched form sends null for its required fields and gets a 400 whose data is a message
    // string.
    const untouched = await send("POST", "api/repair", { ...base, type: null, address: null, content: null });
    expect(untouched).toMatchObject({ status: 400, body: { code: 400, data: expect.any(String) } });
    const filed = { ...base, type: "2", address: "1203室卫生间", content: "马桶漏水" };
    // The form is otherwise complete, so the refusal comes from the image key, which names no
    // stored file.
    expect((await send("POST", "api/repair", { ...filed, image1: "del-1day/missing.jpg" })).status).toBe(400);
    expect((await send("POST", "api/repair", { ...filed, image1: "seed/repair-1.png" })).body.code).toBe(0);
    const list = await get<Record<string, unknown>[]>("api/repair/repairs", { ownerId: ROOM.ownerId });
    // The new repair is expected first. Its type went out as the string "2" and returns as a
    // number, and its storage key returns as an absolute address.
    expect(list.body.data[0]).toMatchObject({
      type: 2,
      content: "马桶漏水",
      image1: `${stack.platformUrl}storage/seed/repair-1.png`,
      image2: "",
    });
    // At least one listed repair must have been handled, with result, contact and number all
    // filled in on the same record.
    expect(list.body.data.some((r) => r.processingResults && r.contact && r.contactNumber)).toBe(true);
    expect((await get("api/repair/repairs", { ownerId: "30004" })).status).toBe(403);
  });

  it("shows and replaces a roommate's face, not a stranger's", async () => {
    const face = await get<{ faces: { image: string }[] }>("api/face/grant/faceinfo", { userId: "30007" });
    expect(face.body.data.faces[0].image).toBe(`${stack.platformUrl}storage/seed/face-2.png`);
    // A roommate without a face gives an empty list, not an error. This has to be read before the
    // upload below gives 30008 a picture.
    expect(
      (await get<{ faces: unknown[] }>("api/face/grant/faceinfo", { userId: "30008" })).body.data.faces,
    ).toEqual([]);
    // 30004 belongs to another room's account; being in the same system is not enough to see a
    // face.
    expect((await get("api/face/grant/faceinfo", { userId: "30004" })).status).toBe(403);
    expect(
      (await send("POST", "api/face/mobile/grant", { userId: "30008", image: "del-1day/none.jpg" })).status,
    ).toBe(400);
    expect(
      (await send("POST", "api/face/mobile/grant", { userId: "30008", image: "seed/face-1.png" })).body.code,
    ).toBe(0);
    const replaced = await get<{ faces: { image: string }[] }>("api/face/grant/faceinfo", {
      userId: "30008",
    });
    expect(replaced.body.data.faces[0].image).toContain("face-1.png");
  });
});

describe("content", () => {
  const content = (query: Record<string, string>) =>
    call<Body<{ classify: { sort: number }; contents: Record<string, unknown>[] }[]>>(
      `${stack.platformUrl}api/content/anon/classify/contents`,
      { query },
    );

  // The number beside each type is how many sections the answer must hold, not how many items.
  it.each([
    ["TYPE_APP_CAROUSEL_ADS", 1],
    ["TYPE_APP_STAGGERED_GRID", 2],
    ["TYPE_APP_DEFAULT_BUTTONS", 1],
    ["TYPE_APP_BUTTONS", 1],
  ])("answers %s without a token", async (type, sections) => {
    const answer = await content({ classifyId: "10001", type });
    expect(answer.body.data).toHaveLength(sections);
    // Items of all sections are checked alike; sort is a string on an item, while the section's
    // own classify.sort is typed as a number.
    for (const item of answer.body.data.flatMap((e) => e.contents)) {
      expect(item).toMatchObject({
        id: expect.any(Number),
        title: expect.any(String),
        type: expect.any(String),
        sort: expect.any(String),
        updateTime: expect.any(Number),
      });
    }
  });

  it("serves absolute picture and page addresses, and refuses unknown types", async () => {
    const grid = await content({ classifyId: "101010101010", type: "TYPE_APP_STAGGERED_GRID" });
    const item = grid.body.data[0].contents[0];
    expect(item.imageUrl).toMatch(new RegExp(`^${stack.platformUrl}storage/`));
    // The page is opened by a plain fetch, so it must be reachable without a token.
    expect((await fetch(item.contentUrl as string)).status).toBe(200);
    expect((await content({ classifyId: "10001", type: "TYPE_OTHER" })).status).toBe(400);
    // Leaves out classifyId, which is required even for a known type.
    expect((await content({ type: "TYPE_APP_BUTTONS" })).status).toBe(400);
  });

  it("echo page shows the query it was opened with, escaped", async () => {
    // The answer is an HTML page, so its body is read as text and has no code or data envelope.
    const page = await call<string>(`${stack.platformUrl}pages/echo.html`, {
      query: { owner: "30001", token: "<b>x</b>" },
    });
    expect(page.body).toContain("30001");
    // Angle brackets become numeric references, < as &#60; and > as &#62;, so the query value
    // shows as text and cannot become markup.
    expect(page.body).toContain("&#60;b&#62;x&#60;/b&#62;");
    // Ordinary JavaScript objects inherit a __proto__ property, so looking a page up by plain
    // property access would find something; the name must count as unknown.
    expect((await call(`${stack.platformUrl}pages/__proto__`)).status).toBe(404);
  });
});

describe("a disabled owner", () => {
  it("may read but not write: invitations, repairs and faces are refused with a message", async () => {
    const wang = await login(stack.platformUrl, "13800000003", "demo123");
    const owners = await get<{ id: string; communityId: string; unitId: string; enable: number }[]>(
      "api/owner/grant/owners",
      {},
      wang,
    );
    // Depends on the disabled record being listed first; the next line confirms it, where 1 means
    // disabled and 0 means active.
    const [disabled, active] = owners.body.data;
    expect([disabled.enable, active.enable]).toEqual([1, 0]);
    // The same builder serves both owners, so the different outcomes come from the owner record
    // and not from the rest of the body.
    const invitation = (owner: typeof disabled) => ({
      ownerId: owner.id,
      communityId: owner.communityId,
      unitId: owner.unitId,
      startTime: Date.now(),
      endTime: Date.now() + 3_600_000,
    });
    // The text must match the message ownerDisabled builds in caller.ts; changing one means
    // changing the other.
    const refused = { status: 403, body: { code: 403, data: "业主已被停用，请联系物业管理处咨询原因！" } };
    expect(await send("POST", "api/invitevisitor/grant", invitation(disabled), wang)).toMatchObject(refused);
    const repair = {
      communityId: disabled.communityId,
      ownerId: disabled.id,
      type: "1",
      address: "a",
      content: "b",
    };
    expect(await send("POST", "api/repair", repair, wang)).toMatchObject(refused);
    expect(
      await send("POST", "api/face/mobile/grant", { userId: disabled.id, image: "seed/face-1.png" }, wang),
    ).toMatchObject(refused);

    // Reads for the very owner whose writes were just refused still succeed.
    expect((await get("api/invitevisitor/grant/invitevisitors", { ownerId: disabled.id }, wang)).status).toBe(
      200,
    );
    expect((await get("api/repair/repairs", { ownerId: disabled.id }, wang)).status).toBe(200);
    // The block follows the owner record, not the account: the same login can still invite through
    // its active owner.
    expect((await send("POST", "api/invitevisitor/grant", invitation(active), wang)).body.code).toBe(0);
  });
});
