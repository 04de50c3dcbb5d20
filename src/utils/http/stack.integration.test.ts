// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { isMap } from "@/lib/json";
import { SIPMethods } from "@/plugin/sip/SIPMethods";
import { startNodeTestApp } from "@/test/nodeTestApp";
import { type Stack, startStack } from "../../../devstack/stack";
import { SPUtils } from "../SPUtils";
import { HttpUploadOss } from "./HttpUploadOss";
import { HttpUtils } from "./HttpUtils";
import { NqApi } from "./NqApi";
import { NqHttp } from "./NqHttp";

/**
 * Runs login, token renewal and picture upload as one sequence against a locally started stack,
 * with only the SIP login replaced. The order matters: the login supplies the tokens, waiting past
 * their short lifetime forces a renewal, and the upload then runs under the renewed login. At the
 * end the stored bytes are read back and compared with those sent.
 */
const ACCESS_TTL_MS = 400;

let stack: Stack;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "http-stack-"));
  // Port 0 lets the operating system choose free ports, so the addresses used below are read from
  // the started stack.
  stack = await startStack({
    ports: { app: 0, platform: 0, community: 0, gateway: 0 },
    dataDir,
    accessTokenTtlMs: ACCESS_TTL_MS,
    quiet: true,
  });
}, 30000);

afterAll(async () => {
  await stack.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

it("logs in, renews an expired access token on 401 and uploads a picture under a signed policy", async () => {
  const { appClientId, sipClientId, sipClientSecret } = stack.config;
  // Six days is 518400000 ms, above the limit of 432000000 ms in SIPTokenUtils, so the cached SIP
  // token counts as stale and a new one is fetched.
  await startNodeTestApp({
    production: stack.platformUrl,
    config: { appClientId, sipClientId, sipClientSecret },
    sipTokenAgeMs: 6 * 24 * 60 * 60 * 1000,
  });
  const sipLogin = vi.spyOn(SIPMethods, "login").mockImplementation(() => undefined);

  const login = await new HttpUtils(NqApi.token)
    .post()
    .isAuth()
    .headers({ client_id: appClientId })
    .bodys({ username: "13800000001", password: "demo123" })
    .request();
  expect(login.code).toBe(0);
  const tokens = isMap(login.data) ? login.data : {};
  await SPUtils.setAccessToken(String(tokens.accessToken));
  await SPUtils.setRefreshToken(String(tokens.refreshToken));
  // The NqHttp constructor starts the SIP token sync without awaiting it, so it may finish after
  // the login request has returned.
  await vi.waitUntil(() => sipLogin.mock.calls.length === 1, { timeout: 5000 });
  expect(SPUtils.getSIPAccessToken().token).toEqual(expect.any(String));

  const owners = await new HttpUtils(NqApi.owners).request();
  expect(owners.code).toBe(0);
  expect(Array.isArray(owners.data) && owners.data.length).toBeGreaterThan(0);

  // Waits 400 + 200 = 600 ms, so the access token has expired when the next request leaves.
  await new Promise((resolve) => setTimeout(resolve, ACCESS_TTL_MS + 200));
  const afterExpiry = await new HttpUtils(NqApi.owners).request();
  expect(afterExpiry.code).toBe(0);
  // Two changed tokens show that the success came through a renewal and not from the old token
  // still being accepted.
  expect(SPUtils.getAccessToken()).not.toBe(tokens.accessToken);
  expect(SPUtils.getRefreshToken()).not.toBe(tokens.refreshToken);

  // The pattern repeats every 251 bytes, out of step with power-of-two block sizes: byte 256 holds
  // 5, not 0, so shifted or swapped blocks would show in the comparison.
  const picture = new Uint8Array(2048).map((_, i) => i % 251);
  // Only the third argument settles this promise; an upload that never calls it ends in the 30 s
  // test timeout.
  const key = await new Promise<string>((resolve) =>
    new HttpUploadOss().uploadImage(
      { path: "/tmp/report/IMG_IT.jpg", blob: new Blob([picture]) },
      undefined,
      resolve,
    ),
  );
  expect(key).toBe("del-1day/IMG_IT.jpg");
  // The stack keeps each account's uploads in a folder of its own.
  const uploads = await (await NqHttp.instance.client()).get<{ data: { storedKey?: string }[] }>(
    `${stack.controlUrl}uploads`,
  );
  // The newest upload is taken from the end of the list, so nothing else may upload in between.
  const storedKey = uploads.data.data.at(-1)?.storedKey;
  expect(storedKey).toMatch(/^del-1day\/u[0-9a-f]+\/IMG_IT\.jpg$/);
  const stored = await (await NqHttp.instance.client()).get<ArrayBuffer>(
    `${stack.platformUrl}storage/${storedKey}`,
    {
      responseType: "arraybuffer",
    },
  );
  expect(new Uint8Array(stored.data)).toEqual(picture);
}, 30000);
