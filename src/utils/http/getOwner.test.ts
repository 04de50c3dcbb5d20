// @vitest-environment node
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { ownerMap } from "@/test/fixtures";
import { startNodeTestApp } from "@/test/nodeTestApp";
import { ok, type RecordingServer, type Reply, startRecordingServer } from "@/test/recordingServer";
import { Toast } from "@/ui/toast";
import { loginEffects } from "../loginEffects";
import { SPUtils } from "../SPUtils";
import { NqApi } from "./NqApi";

/**
 * Checks what SPUtils.getOwner does when an access token is stored but no owner: it requests the
 * owner list and reports through a callback. Each test sets `reply` first, and the server reads it
 * when a request arrives. Since the result comes by callback, the tests wait for a recorded
 * request, callback or toast before they assert.
 */
let reply: Reply;
let server: RecordingServer;

beforeEach(async () => {
  server = await startRecordingServer(() => reply);
  await startNodeTestApp({ production: server.url, accessToken: "access-A" });
  // Without a mock implementation the spy only records calls; the real toast code still runs.
  vi.spyOn(Toast, "error");
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

it.each<[string, Reply, string | undefined]>([
  ["the first of several owners", ok([ownerMap({ id: "A" }), ownerMap({ id: "B" })]), "A"],
  ["nothing for an empty list", ok([]), undefined],
  ["nothing for a list of non-owners", ok([null, 3]), undefined],
  ["nothing for a disabled first owner", ok([ownerMap({ id: "A", enable: 1 })]), undefined],
])("with a token but no owner, getOwner hands over %s", async (_, answer, expected) => {
  reply = answer;
  const callback = vi.fn();
  SPUtils.getOwner(callback);
  await vi.waitUntil(() => server.to(NqApi.owners).length === 1, { timeout: 5000 });
  // The server records the request before the client has handled the answer. Without this pause
  // the rows that expect no callback would pass too early.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(server.to(NqApi.owners)[0].headers.authorization).toBe("Bearer access-A");
  // Comparing the full list of calls also catches a second callback, which a check of the first
  // call alone would miss.
  expect(callback.mock.calls.map(([owner]) => owner.id)).toEqual(expected ? [expected] : []);
  if (expected) expect(SPUtils.syncOwner()?.id).toBe(expected);
});

it("shares one owner-list request among lookups that meet it under way, and starts one pass", async () => {
  reply = ok([ownerMap({ id: "A" })]);
  // Replaced by an empty function, so the follow-up work does not run and only the number of
  // starts counts.
  const fetched = vi.spyOn(loginEffects(), "ownerFetched").mockImplementation(() => undefined);
  const [first, second] = [vi.fn(), vi.fn()];
  SPUtils.getOwner(first);
  // Called right after the first lookup with nothing awaited between them, so the first request is
  // still open when this one begins.
  SPUtils.getOwner(second, { check: false });
  await vi.waitUntil(() => second.mock.calls.length === 1, { timeout: 5000 });
  expect(first.mock.calls.map(([owner]) => owner.id)).toEqual(["A"]);
  expect(server.to(NqApi.owners)).toHaveLength(1);
  expect(fetched).toHaveBeenCalledOnce();
});

it("shows a failed owner-list request in the red toast and keeps the login", async () => {
  // The failure is told by the non-zero code in the body; `data` holds the text the toast must
  // show.
  reply = { body: { code: 3, data: "服务器忙" } };
  const callback = vi.fn();
  SPUtils.getOwner(callback);
  await vi.waitUntil(() => vi.mocked(Toast.error).mock.calls.length === 1, { timeout: 5000 });
  expect(Toast.error).toHaveBeenCalledWith("服务器忙");
  expect(callback).not.toHaveBeenCalled();
  expect(SPUtils.getAccessToken()).toBe("access-A");
  expect(SPUtils.syncOwner()).toBeUndefined();
});
