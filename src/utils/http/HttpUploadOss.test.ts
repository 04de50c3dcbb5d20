// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NETWORK_ERROR_TEXT } from "@/constant/networkError";
import type { TestApp } from "@/test/fixtures";
import { memoryFolders } from "@/test/memoryFolders";
import { startNodeTestApp } from "@/test/nodeTestApp";
import {
  deadServerUrl,
  type Handler,
  ok,
  parseMultipart,
  type RecordingServer,
  startRecordingServer,
} from "@/test/recordingServer";
import { Toast } from "@/ui/toast";
import { MALFORMED_ANSWER_TEXT } from "./Envelope";
import { FILE_UNREADABLE_TEXT, HttpUploadOss, STORAGE_REFUSED_TEXT } from "./HttpUploadOss";
import type { LocalFile } from "./LocalFile";
import { NqApi } from "./NqApi";
import { NqHttp } from "./NqHttp";

/**
 * The folder part of this path must not show up in any result: the tests expect the key
 * "del-1day/IMG_20.jpg", built from the last segment only.
 */
const photo: LocalFile = {
  path: "/data/report/temp/IMG_20.jpg",
  blob: new Blob(["jpeg-bytes"], { type: "image/jpeg" }),
};

/**
 * Both handlers are variables so that a test can swap an answer after the servers have started.
 */
let api: Handler;
let storage: Handler;
let server: RecordingServer;
let bucket: RecordingServer;
let app: TestApp;

const dialogs = () => app.navigator.routes.filter((r) => r.kind === "dialog").length;

/** Uploads and waits until the outcome (callback or toast) is shown; the dialog must then be gone. */
async function upload(file: LocalFile = photo) {
  // Each entry notes whether the dialog was still open at the moment of the callback, which is
  // where the two upload routes differ.
  const seen: { key: string; dialogOpen: boolean }[] = [];
  new HttpUploadOss().uploadImage(file, { navigator: app.navigator }, (key) => {
    seen.push({ key, dialogOpen: dialogs() === 1 });
  });
  // uploadImage returns nothing to await, so the outcome is polled for: a callback or a toast,
  // whichever comes. This relies on the Toast.error spy set in beforeEach.
  await vi.waitUntil(() => seen.length > 0 || vi.mocked(Toast.error).mock.calls.length > 0, {
    timeout: 5000,
  });
  // A short pause gives the remaining steps, and a wrong second callback, time to happen before
  // the dialog count is checked.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(dialogs()).toBe(0);
  return seen;
}

beforeEach(async () => {
  // The wrapper looks up `storage` on each request. Passing `storage` itself would hand over the
  // value it has now, before the assignment further down.
  bucket = await startRecordingServer((request, res) => storage(request, res));
  // One handler serves both routes: the policy request gets a policy pointing at the bucket
  // server, anything else gets a plain text. The uploader ignores that text and computes the key
  // itself.
  api = (request) =>
    request.path.endsWith(NqApi.ossPolicy)
      ? ok({ policy: "cG9saWN5", accessId: "AK1", signature: "c2ln", host: `${bucket.url}bucket` })
      : ok("server-name-ignored");
  // The form asks for status 200, but the client takes any 2xx as success, so an empty 204 also
  // leads to the callback.
  storage = () => ({ status: 204, body: "" });
  server = await startRecordingServer((request, res) => api(request, res));
  app = await startNodeTestApp({ production: server.url, accessToken: "access-A" });
  // The spy records calls and still runs the real toast. It is restored after each test, so counts
  // start at zero.
  vi.spyOn(Toast, "error");
});

afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all([server.close(), bucket.close()]);
});

describe("the uploaded picture", () => {
  // The last column is the number of callbacks expected: 1 after success, 0 after a refusal. The
  // file must vanish in both cases, because the deletion sits in the uploader's finally block.
  it.each([
    ["a finished upload", () => undefined, 1],
    [
      "a refused one",
      () => {
        storage = () => ({ status: 403, body: "<Error>AccessDenied</Error>" });
      },
      0,
    ],
  ])("is a temporary copy that goes after %s", async (_, arrange, keys) => {
    const memory = memoryFolders();
    app.platform.folders = memory.folders;
    const path = await memory.folders.folder("/tmp/report/temp").writeFile("IMG_21.jpg", new Uint8Array([1]));
    arrange();
    expect(await upload({ path, blob: new Blob(["jpeg-bytes"]) })).toHaveLength(keys);
    // Deletion is the uploader's last step and comes after the callback or toast that ends
    // upload(), so it may still be pending here.
    await vi.waitUntil(() => memory.files.size === 0, { timeout: 5000 });
  });
});

describe("object storage route", () => {
  it("posts exactly the six fields in order, without the bearer, and calls back before closing", async () => {
    // dialogOpen is true because this route calls back first and closes the dialog afterwards.
    expect(await upload()).toEqual([{ key: "del-1day/IMG_20.jpg", dialogOpen: true }]);
    expect(server.to(NqApi.ossPolicy)[0].headers.authorization).toBe("Bearer access-A");
    const [sent] = bucket.requests;
    expect(sent.path).toBe("/bucket");
    expect(sent.headers.authorization).toBeUndefined();
    // Comparing whole arrays checks the order of the parts as well as their content, and fails on
    // any extra field.
    expect(parseMultipart(sent)).toEqual([
      { name: "key", filename: undefined, value: "del-1day/IMG_20.jpg" },
      { name: "policy", filename: undefined, value: "cG9saWN5" },
      { name: "OSSAccessKeyId", filename: undefined, value: "AK1" },
      { name: "success_action_status", filename: undefined, value: "200" },
      { name: "signature", filename: undefined, value: "c2ln" },
      { name: "file", filename: "IMG_20.jpg", value: "jpeg-bytes" },
    ]);
  });

  it("keys a path without a slash by the whole path", async () => {
    expect(await upload({ path: "IMG_1.jpg", blob: new Blob(["x"]) })).toMatchObject([
      { key: "del-1day/IMG_1.jpg" },
    ]);
  });

  // Each row breaks one step of the upload and names the toast text it must give. The last three
  // fail before anything is posted to storage.
  it.each<[string, () => Promise<void>, string]>([
    [
      "the storage refuses the form",
      async () => {
        storage = () => ({ status: 403, body: "<Error>AccessDenied</Error>" });
      },
      STORAGE_REFUSED_TEXT,
    ],
    [
      "the storage cannot be reached",
      async () => {
        const dead = await deadServerUrl();
        // The policy itself is valid here, so the failure comes from the form post. With no
        // response attached to the error, the toast is the network text and not the refusal text.
        api = () => ok({ policy: "p", accessId: "a", signature: "s", host: dead });
      },
      NETWORK_ERROR_TEXT,
    ],
    [
      "the policy request fails",
      async () => {
        api = () => ({ body: { code: 9, data: "无权上传" } });
      },
      "无权上传",
    ],
    [
      "the policy server is unreachable",
      async () => {
        await NqHttp.instance.setBaseUrl(await deadServerUrl(), undefined);
      },
      NETWORK_ERROR_TEXT,
    ],
    [
      "the policy has no host",
      async () => {
        // The policy decoder rejects an answer without an http or https host, so send() reports
        // malformed data although the server's code was a success.
        api = () => ok({ policy: "p", accessId: "a", signature: "s" });
      },
      MALFORMED_ANSWER_TEXT,
    ],
  ])("when %s: red toast, dialog closed, no callback", async (_, arrange, text) => {
    await arrange();
    expect(await upload()).toEqual([]);
    expect(vi.mocked(Toast.error).mock.calls[0][0]).toBe(text);
  });
});

describe("community server route", () => {
  // The address stays the same; naming a community host is what makes isLan() true and sends the
  // upload down the other route.
  beforeEach(() => NqHttp.instance.setBaseUrl(server.url, "1.community.test"));

  it("sends the file to the temporary upload, asks for no policy, and closes before calling back", async () => {
    expect(await upload()).toEqual([{ key: "del-1day/IMG_20.jpg", dialogOpen: false }]);
    expect(server.to(NqApi.ossPolicy)).toEqual([]);
    expect(bucket.requests).toEqual([]);
    const [sent] = server.to(NqApi.uploadTemp);
    expect(sent.headers.cm_host).toBe("1.community.test");
    expect(parseMultipart(sent)).toEqual([
      { name: "fileName", filename: undefined, value: "IMG_20.jpg" },
      { name: "file", filename: "IMG_20.jpg", value: "jpeg-bytes" },
    ]);
  });

  it.each([413, "文件过大", { reason: "too large" }])(
    "hands the refusal's data %j to the red toast as it came, and does not call back",
    async (data) => {
      // Neither a number nor an object is converted on the way: the uploader passes the envelope's
      // data on, and the spy sees it before the toast does anything with it.
      api = () => ({ body: { code: 2, data } });
      expect(await upload()).toEqual([]);
      expect(Toast.error).toHaveBeenCalledExactlyOnceWith(data);
    },
  );
});

it("reports a file that cannot be read and sends nothing", async () => {
  const gone = new Blob(["x"]);
  // Reading is the uploader's first step, before it chooses a route, so a rejected read must leave
  // the server without even a policy request.
  vi.spyOn(gone, "arrayBuffer").mockRejectedValue(new Error("NotReadableError"));
  expect(await upload({ path: "/gone/IMG.jpg", blob: gone })).toEqual([]);
  expect(Toast.error).toHaveBeenCalledExactlyOnceWith(FILE_UNREADABLE_TEXT);
  expect(server.requests).toEqual([]);
});
