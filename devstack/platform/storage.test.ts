/*
 * Exercises the platform's upload paths end to end over HTTP: the policy-signed storage form, the
 * token-authenticated temporary upload, and the face and repair records that refer to uploaded
 * keys. One stack and two logged-in accounts serve the whole run, so objects and upload records
 * pile up from test to test. Helpers fetch a policy or forge one, build the multipart body and
 * post it; tests then judge the answer, the newest record from the control endpoint, or the bytes
 * read back. Since that newest record belongs to whichever upload came last, it has to be read
 * before the next one is sent.
 */
import { createHmac } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { devSettings } from "../settings";
import { bearer, call, control, login, startTestStack, type TestStack, type Tokens } from "../testkit";
import type { UploadRecord } from "./uploads";

let stack: TestStack;
let tokens: Tokens;
/** 张敏, of the same room as 张伟. */
let roommate: Tokens;
// The stack has to be up before either login, because both need its platform URL.
beforeAll(async () => {
  stack = await startTestStack();
  tokens = await login(stack.platformUrl, "13800000001", "demo123");
  roommate = await login(stack.platformUrl, "13800000004", "demo123");
});
afterAll(() => stack.dispose());

interface Policy {
  accessId: string;
  policy: string;
  signature: string;
  host: string;
}

/**
 * The default account is evaluated at call time, so it picks up the tokens that `beforeAll`
 * assigned rather than the undefined value present at load.
 */
const issuePolicy = async (account = tokens) =>
  (
    await call<{ code: number; data: Policy }>(`${stack.platformUrl}aliyun/oss/grant/policy`, {
      headers: bearer(account),
    })
  ).body.data;

/** A policy of our own making, signed with the storage secret (or another one). */
function craftPolicy(document: object, secret = devSettings.storage.secret) {
  // The signature covers the base64 text, not the JSON behind it, which is also how `checkPolicy`
  // recomputes it.
  const policy = Buffer.from(JSON.stringify(document)).toString("base64");
  return { policy, signature: createHmac("sha1", secret).update(policy).digest("base64") };
}

/**
 * Mirrors the order and shape of the conditions `issuePolicy` writes, because one test compares
 * the two with `toEqual`.
 */
const conditions = (max = 1024, prefix = "del-1day/") => [
  ["content-length-range", 0, max],
  ["starts-with", "$key", prefix],
];

interface FilePart {
  name: string;
  bytes: Uint8Array<ArrayBuffer>;
  type?: string;
}

/**
 * The file is appended after the fields. Arrival order is recorded by the server, and the tests
 * compare against it.
 */
function form(fields: Record<string, string>, file?: FilePart) {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  if (file) data.append("file", new Blob([file.bytes], { type: file.type ?? "image/jpeg" }), file.name);
  return data;
}

/**
 * Seven bytes that begin with the JPEG marker, so neither the name, the type nor the first byte
 * trips the markup check. The size matters too: it fits a limit of 1024 and exceeds a limit of 3.
 */
const PICTURE: FilePart = { name: "IMG_20.jpg", bytes: new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]) };

/** The storage form for `key` under a policy issued to the account. */
async function storageForm(key: string, file: FilePart, account = tokens) {
  const policy = await issuePolicy(account);
  const fields = {
    key,
    policy: policy.policy,
    OSSAccessKeyId: policy.accessId,
    success_action_status: "200",
    signature: policy.signature,
  };
  // Refusals from storage come back as XML text, hence the string body that callers search for a
  // `<Code>` element.
  return call<string>(policy.host, { body: form(fields, file) });
}

/**
 * Takes the final entry of the recorded uploads, refused ones included.
 */
const lastUpload = async () =>
  (await call<{ data: UploadRecord[] }>(`${stack.controlUrl}uploads`)).body.data.at(-1);

describe("object-storage form upload", () => {
  it("issues a signed policy for the key prefix with an expiry and a size range", async () => {
    const policy = await issuePolicy();
    expect(policy.host).toBe(`${stack.platformUrl}storage/`);
    // The policy is readable by its holder: it is only base64 JSON, and the signature is what
    // prevents changes.
    const document = JSON.parse(Buffer.from(policy.policy, "base64").toString());
    expect(Date.parse(document.expiration)).toBeGreaterThan(Date.now());
    expect(document.conditions).toEqual(conditions(devSettings.storage.maxBytes));
    expect(document.uploader).toMatch(/^u[0-9a-f]{16}$/);
    // Parsing and stringifying again keeps the key order, so the same document gives the same
    // base64 text and therefore the same signature.
    expect(policy.signature).toBe(craftPolicy(document).signature);
  });

  it("stores a correct form and serves the object back", async () => {
    const policy = await issuePolicy();
    const answer = await call(policy.host, {
      body: form(
        {
          key: "del-1day/IMG_20.jpg",
          policy: policy.policy,
          OSSAccessKeyId: policy.accessId,
          success_action_status: "200",
          signature: policy.signature,
        },
        PICTURE,
      ),
    });
    expect(answer.status).toBe(200);
    // The record is the only place where the stored key shows up here, since a 200 answer has no
    // body.
    const last = await lastUpload();
    // Kept in the uploader's own folder, served as an inert picture.
    expect(last?.storedKey).toMatch(/^del-1day\/u[0-9a-f]{16}\/IMG_20\.jpg$/);
    const back = await fetch(`${stack.platformUrl}storage/${last?.storedKey}`);
    expect(back.headers.get("content-type")).toBe("image/jpeg");
    expect(back.headers.get("x-content-type-options")).toBe("nosniff");
    expect(back.headers.get("content-security-policy")).toBe("default-src 'none'; sandbox");
    // Compares the bytes themselves, so a body altered on the way in or out would fail even with
    // the right status.
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(PICTURE.bytes);

    // Names are listed in arrival order with the file part last, exactly as `form` appended them.
    expect(last?.fields).toEqual([
      "key",
      "policy",
      "OSSAccessKeyId",
      "success_action_status",
      "signature",
      "file",
    ]);
    // `key` is what the client asked for, without the uploader folder that `storedKey` contains.
    expect(last).toMatchObject({ status: 200, key: "del-1day/IMG_20.jpg", size: PICTURE.bytes.length });
    expect(last?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
  });

  // The status arrives as form text and must come back as the HTTP status, so "201" turns into
  // 201.
  it.each([
    ["a 201 answer", "201", 201],
    ["a 204 answer", "204", 204],
  ])("answers %s when asked", async (_name, successStatus, status) => {
    const policy = await issuePolicy();
    const fields = {
      key: `del-1day/s${successStatus}.jpg`,
      policy: policy.policy,
      OSSAccessKeyId: policy.accessId,
      success_action_status: successStatus,
      signature: policy.signature,
    };
    expect((await call(policy.host, { body: form(fields, PICTURE) })).status).toBe(status);
  });

  // These policies are made while the tests are being collected, before `beforeAll` has run. They
  // may use `devSettings` but not `stack` or `tokens`. Ten minutes of validity leaves room for the
  // run to reach them.
  const later = new Date(Date.now() + 600_000).toISOString();
  const uploader = "u0123456789abcdef";
  const expired = craftPolicy({
    expiration: new Date(Date.now() - 1000).toISOString(),
    conditions: conditions(),
    uploader,
  });
  const valid = craftPolicy({ expiration: later, conditions: conditions(), uploader });
  // Signed with another secret, yet the signature has the usual length, so the byte comparison has
  // to tell it apart and not the length check.
  const foreign = craftPolicy({ expiration: later, conditions: conditions(), uploader }, "other");
  // Every key starts with the empty prefix, so the prefix condition lets all keys through and the
  // key's own safety check must do the refusing.
  const wide = craftPolicy({ expiration: later, conditions: conditions(1024, ""), uploader });
  // The upper bound of 3 bytes is below the 7 bytes of `PICTURE`, which yields the 413.
  const tiny = craftPolicy({ expiration: later, conditions: conditions(3), uploader });
  // Correctly signed and unexpired, but without an uploader there is no folder to store into.
  const nobody = craftPolicy({ expiration: later, conditions: conditions() });

  // Each row breaks one thing and leaves the rest valid, so the expected code shows which check
  // answered. The escaping key under `valid` does begin with `del-1day/`; it passes the prefix
  // condition and fails as an unsafe name, hence 400 and not 403.
  it.each([
    ["a wrong signature", foreign, "del-1day/a.jpg", {}, 403, "SignatureDoesNotMatch"],
    ["an expired policy", expired, "del-1day/a.jpg", {}, 403, "AccessDenied"],
    ["a key outside the prefix", valid, "other/a.jpg", {}, 403, "AccessDenied"],
    ["a key escaping the folder", valid, "del-1day/../../escape.jpg", {}, 400, "InvalidObjectName"],
    ["an escaping key under a prefix-free policy", wide, "../escape.jpg", {}, 400, "InvalidObjectName"],
    ["an absolute key", wide, "/etc/escape.jpg", {}, 400, "InvalidObjectName"],
    [
      "a wrong access key id",
      valid,
      "del-1day/a.jpg",
      { OSSAccessKeyId: "nobody" },
      403,
      "InvalidAccessKeyId",
    ],
    [
      "a missing field",
      valid,
      "del-1day/a.jpg",
      { success_action_status: undefined },
      400,
      "InvalidArgument",
    ],
    ["a file above the size range", tiny, "del-1day/a.jpg", {}, 413, "EntityTooLarge"],
    ["a policy that names no uploader", nobody, "del-1day/a.jpg", {}, 403, "AccessDenied"],
  ])("refuses %s", async (_name, signed, key, override, status, code) => {
    const fields: Record<string, string | undefined> = {
      key,
      policy: signed.policy,
      OSSAccessKeyId: devSettings.storage.accessKeyId,
      success_action_status: "200",
      signature: signed.signature,
      ...override,
    };
    // An override of undefined means the field is left out. Without this filter `FormData` would
    // send the text "undefined", and the field would count as present.
    const defined = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Record<
      string,
      string
    >;
    // No bearer token is sent: the signed policy alone authorises a storage upload.
    const answer = await call<string>(`${stack.platformUrl}storage/`, { body: form(defined, PICTURE) });
    expect(answer.status).toBe(status);
    expect(answer.body).toContain(`<Code>${code}</Code>`);
  });

  it("refuses a form without the file and answers 404 for unknown objects", async () => {
    const policy = await issuePolicy();
    const fields = {
      key: "del-1day/b.jpg",
      policy: policy.policy,
      OSSAccessKeyId: policy.accessId,
      success_action_status: "200",
      signature: policy.signature,
    };
    // All the signed fields are right here, so the absent file part is the sole reason for the
    // 400.
    expect((await call(policy.host, { body: form(fields) })).status).toBe(400);
    expect((await fetch(`${stack.platformUrl}storage/del-1day/never.jpg`)).status).toBe(404);
    // The slashes are percent-encoded because a plain `../` would be resolved by the URL parser
    // before the request leaves the client.
    expect((await fetch(`${stack.platformUrl}storage/..%2F..%2Fplatform.db`)).status).toBe(404);
  });
});

describe("temporary upload", () => {
  // The default `auth` is a logged-in account; passing an empty object sends the form without a
  // token.
  const upload = (
    fields: Record<string, string>,
    file?: typeof PICTURE,
    auth: Record<string, string> = bearer(tokens),
  ) => call(`${stack.platformUrl}file/grant/upload/temp`, { body: form(fields, file), headers: auth });

  it("stores under del-1day/<fileName>, and the key is accepted by the face registration", async () => {
    const answer = await upload({ fileName: "face_01.jpg" }, PICTURE);
    // The answer gives the key without the uploader folder, while the URL below includes it.
    // Clients pass the short key on to the record routes.
    expect(answer.body).toMatchObject({ code: 0, data: { key: "del-1day/face_01.jpg" } });
    const { url } = answer.body.data as { url: string };
    expect(url).toMatch(/storage\/del-1day\/u[0-9a-f]{16}\/face_01\.jpg$/);
    expect((await fetch(url)).status).toBe(200);
    // Registers the face with the short key, so the server has to find the object among this
    // account's own uploads.
    const registered = await call(`${stack.platformUrl}api/face/mobile/grant`, {
      body: { userId: "30001", image: "del-1day/face_01.jpg" },
      headers: bearer(tokens),
    });
    expect(registered.body.code).toBe(0);
  });

  // The first row guards against a file name that climbs out of the folder; the other two each
  // leave out one required part.
  it.each([
    ["a name with a folder", { fileName: "../x.jpg" }, PICTURE, 400],
    ["a missing name", {}, PICTURE, 400],
    ["a missing file", { fileName: "x.jpg" }, undefined, 400],
  ])("refuses %s", async (_name, fields, file, status) => {
    expect((await upload(fields, file)).status).toBe(status);
  });

  it("needs a token", async () => {
    expect((await upload({ fileName: "x.jpg" }, PICTURE, {})).status).toBe(401);
    // The list still holds the uploads of earlier tests, so the check looks for one matching entry
    // among the temporary ones instead of taking the last.
    const uploads = (await control(stack, "uploads", undefined, "GET")).body.data as UploadRecord[];
    expect(uploads.filter((u) => u.route === "temp").map((u) => u.fields)).toContainEqual([
      "fileName",
      "file",
    ]);
  });
});

describe("uploads of different accounts", () => {
  const bytesOf = async (key: string | undefined) =>
    new Uint8Array(await (await fetch(`${stack.platformUrl}storage/${key}`)).arrayBuffer());
  // The marker byte makes the contents differ under one shared name, so a replaced file would show
  // in the bytes read back.
  const picture = (marker: number): FilePart => ({
    name: "IMG_30.jpg",
    bytes: new Uint8Array([0xff, 0xd8, marker, 0xff, 0xd9]),
  });
  const face = (image: string, account: Tokens) =>
    call(`${stack.platformUrl}api/face/mobile/grant`, {
      body: { userId: "30008", image },
      headers: bearer(account),
    });
  // `ownerId` is a parameter because each account reports under its own owner id.
  const repair = (image1: string, account: Tokens, ownerId: string) =>
    call(`${stack.platformUrl}api/repair`, {
      body: { communityId: "10001", ownerId, type: "1", address: "1203室", content: "灯坏了", image1 },
      headers: bearer(account),
    });

  it("are kept apart: an upload of the same name does not replace another account's", async () => {
    expect((await storageForm("del-1day/IMG_30.jpg", picture(1))).status).toBe(200);
    // Read before the roommate uploads, since that upload becomes the last record.
    const mine = (await lastUpload())?.storedKey;
    expect((await storageForm("del-1day/IMG_30.jpg", picture(2), roommate)).status).toBe(200);
    const theirs = (await lastUpload())?.storedKey;
    expect(theirs).not.toBe(mine);
    // Checked after both uploads: had the second overwritten the first, this would read marker 2
    // instead of 1.
    expect(await bytesOf(mine)).toEqual(picture(1).bytes);
    expect(await bytesOf(theirs)).toEqual(picture(2).bytes);
  });

  it("records accept only the account's own uploads, or pictures the records already have", async () => {
    expect((await storageForm("del-1day/only_zhang.jpg", picture(3))).status).toBe(200);
    // The same key string is sent by both accounts. The roommate's attempts fail because the key
    // is looked up per account, and the owner's succeed afterwards, which shows the picture itself
    // was acceptable.
    expect((await face("del-1day/only_zhang.jpg", roommate)).status).toBe(400);
    expect((await repair("del-1day/only_zhang.jpg", roommate, "30007")).status).toBe(400);
    expect((await face("del-1day/only_zhang.jpg", tokens)).body.code).toBe(0);
    expect((await repair("del-1day/only_zhang.jpg", tokens, "30001")).body.code).toBe(0);
    // A seeded picture of the room's reports stays usable; one of another account's records does not.
    expect((await repair("seed/repair-1.png", roommate, "30007")).body.code).toBe(0);
    expect((await repair("seed/face-3.png", roommate, "30007")).status).toBe(400);
  });
});

describe("picture uploads", () => {
  const svg = new TextEncoder().encode(
    '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
  );
  // The byte order mark and the spaces put the first `<` behind other characters, so a check of
  // the first byte alone would miss it.
  const html = new TextEncoder().encode("\ufeff  <html><script>alert(1)</script></html>");

  // Each row leaves a single sign of markup where it can: the name, the declared type or the
  // content. Rows without a type are sent as `image/jpeg`, so the markup rows rely on the bytes
  // being inspected.
  it.each([
    ["an SVG by name", { name: "x.svg", bytes: PICTURE.bytes }],
    ["an SVG by type", { name: "x.jpg", bytes: PICTURE.bytes, type: "image/svg+xml" }],
    ["SVG markup named as a picture", { name: "x.jpg", bytes: svg }],
    ["HTML behind a byte order mark", { name: "x.png", bytes: html }],
    ["an XML file", { name: "x.xml", bytes: PICTURE.bytes, type: "text/xml" }],
  ])("refuse %s on both routes", async (_name, file) => {
    // The file name goes into the key as well, because the storage route judges the extension of
    // the key and not the file part's name.
    const stored = await storageForm(`del-1day/${file.name}`, file);
    expect(stored.status).toBe(415);
    expect(stored.body).toContain("<Code>InvalidArgument</Code>");
    const temp = await call(`${stack.platformUrl}file/grant/upload/temp`, {
      body: form({ fileName: file.name }, file),
      headers: bearer(tokens),
    });
    // The temporary route reports the same refusal as JSON with the status repeated in `code`,
    // where storage answers in XML.
    expect(temp).toMatchObject({ status: 415, body: { code: 415, data: "只能上传图片" } });
  });

  it("answer 409 when a name collides with a folder of the account's uploads", async () => {
    // Storing `clash/a.jpg` makes `clash` a folder for this account, so a file of that name can no
    // longer be written by either route.
    expect((await storageForm("del-1day/clash/a.jpg", PICTURE)).status).toBe(200);
    const temp = await call(`${stack.platformUrl}file/grant/upload/temp`, {
      body: form({ fileName: "clash" }, PICTURE),
      headers: bearer(tokens),
    });
    expect(temp).toMatchObject({ status: 409, body: { code: 409, data: expect.any(String) } });
    expect((await storageForm("del-1day/clash", PICTURE)).status).toBe(409);
  });
});
