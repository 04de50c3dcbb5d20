import { createHmac } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { devSettings } from "../settings";
import { bearer, call, control, login, startTestStack, type TestStack, type Tokens } from "../testkit";
import type { UploadRecord } from "./uploads";

let stack: TestStack;
let tokens: Tokens;
beforeAll(async () => {
  stack = await startTestStack();
  tokens = await login(stack.platformUrl, "13800000001", "demo123");
});
afterAll(() => stack.dispose());

interface Policy {
  accessId: string;
  policy: string;
  signature: string;
  host: string;
}

const issuePolicy = async () =>
  (
    await call<{ code: number; data: Policy }>(`${stack.platformUrl}aliyun/oss/grant/policy`, {
      headers: bearer(tokens),
    })
  ).body.data;

/** A policy of our own making, signed with the storage secret (or another one). */
function craftPolicy(document: object, secret = devSettings.storage.secret) {
  const policy = Buffer.from(JSON.stringify(document)).toString("base64");
  return { policy, signature: createHmac("sha1", secret).update(policy).digest("base64") };
}

const conditions = (max = 1024, prefix = "del-1day/") => [
  ["content-length-range", 0, max],
  ["starts-with", "$key", prefix],
];

function form(fields: Record<string, string>, file?: { name: string; bytes: Uint8Array<ArrayBuffer> }) {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  if (file) data.append("file", new Blob([file.bytes], { type: "image/jpeg" }), file.name);
  return data;
}

const PICTURE = { name: "IMG_20.jpg", bytes: new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]) };

describe("object-storage form upload", () => {
  it("issues a signed policy for the key prefix with an expiry and a size range", async () => {
    const policy = await issuePolicy();
    expect(policy.host).toBe(`${stack.platformUrl}storage/`);
    const document = JSON.parse(Buffer.from(policy.policy, "base64").toString());
    expect(Date.parse(document.expiration)).toBeGreaterThan(Date.now());
    expect(document.conditions).toEqual(conditions(devSettings.storage.maxBytes));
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
    const back = await fetch(`${stack.platformUrl}storage/del-1day/IMG_20.jpg`);
    expect(back.headers.get("content-type")).toBe("image/jpeg");
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(PICTURE.bytes);

    const uploads = (await call<{ data: UploadRecord[] }>(`${stack.controlUrl}uploads`)).body.data;
    const last = uploads.at(-1);
    expect(last?.fields).toEqual([
      "key",
      "policy",
      "OSSAccessKeyId",
      "success_action_status",
      "signature",
      "file",
    ]);
    expect(last).toMatchObject({ status: 200, key: "del-1day/IMG_20.jpg", size: PICTURE.bytes.length });
    expect(last?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
  });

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

  const expired = craftPolicy({
    expiration: new Date(Date.now() - 1000).toISOString(),
    conditions: conditions(),
  });
  const valid = craftPolicy({
    expiration: new Date(Date.now() + 600_000).toISOString(),
    conditions: conditions(),
  });
  const foreign = craftPolicy(
    { expiration: new Date(Date.now() + 600_000).toISOString(), conditions: conditions() },
    "other",
  );
  const wide = craftPolicy({
    expiration: new Date(Date.now() + 600_000).toISOString(),
    conditions: conditions(1024, ""),
  });
  const tiny = craftPolicy({
    expiration: new Date(Date.now() + 600_000).toISOString(),
    conditions: conditions(3),
  });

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
  ])("refuses %s", async (_name, signed, key, override, status, code) => {
    const fields: Record<string, string | undefined> = {
      key,
      policy: signed.policy,
      OSSAccessKeyId: devSettings.storage.accessKeyId,
      success_action_status: "200",
      signature: signed.signature,
      ...override,
    };
    const defined = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Record<
      string,
      string
    >;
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
    expect((await call(policy.host, { body: form(fields) })).status).toBe(400);
    expect((await fetch(`${stack.platformUrl}storage/del-1day/never.jpg`)).status).toBe(404);
    expect((await fetch(`${stack.platformUrl}storage/..%2F..%2Fplatform.db`)).status).toBe(404);
  });
});

describe("temporary upload", () => {
  const upload = (
    fields: Record<string, string>,
    file?: typeof PICTURE,
    auth: Record<string, string> = bearer(tokens),
  ) => call(`${stack.platformUrl}file/grant/upload/temp`, { body: form(fields, file), headers: auth });

  it("stores under del-1day/<fileName>, and the key is accepted by the face registration", async () => {
    const answer = await upload({ fileName: "face_01.jpg" }, PICTURE);
    expect(answer.body).toMatchObject({ code: 0, data: { key: "del-1day/face_01.jpg" } });
    expect((await fetch(`${stack.platformUrl}storage/del-1day/face_01.jpg`)).status).toBe(200);
    const registered = await call(`${stack.platformUrl}api/face/mobile/grant`, {
      body: { userId: "30001", image: "del-1day/face_01.jpg" },
      headers: bearer(tokens),
    });
    expect(registered.body.code).toBe(0);
  });

  it.each([
    ["a name with a folder", { fileName: "../x.jpg" }, PICTURE, 400],
    ["a missing name", {}, PICTURE, 400],
    ["a missing file", { fileName: "x.jpg" }, undefined, 400],
  ])("refuses %s", async (_name, fields, file, status) => {
    expect((await upload(fields, file)).status).toBe(status);
  });

  it("needs a token", async () => {
    expect((await upload({ fileName: "x.jpg" }, PICTURE, {})).status).toBe(401);
    const uploads = (await control(stack, "uploads", undefined, "GET")).body.data as UploadRecord[];
    expect(uploads.filter((u) => u.route === "temp").map((u) => u.fields)).toContainEqual([
      "fileName",
      "file",
    ]);
  });
});
