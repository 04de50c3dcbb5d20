import { vi } from "vitest";
import { Owner } from "../model/Owner";
import { DBManager } from "../utils/db/DBManager";
import { openMemoryDatabase } from "../utils/db/sqlite/memoryDatabase";
import type { SqlDatabase, SqlRow } from "../utils/db/sqlite/SqlDatabase";
import { routed, startAccountApp } from "./accountTestKit";
import { ownerMap, type TestApp } from "./fixtures";
import type { Recorded, RecordingServer, Reply } from "./recordingServer";
import { startRecordingServer } from "./recordingServer";

export const NOW = Date.now();
export const OWNER = ownerMap({ id: "5001", communityId: "10", roomId: "1203", phoneNumber: "13800000001" });
export const owner = () => Owner.fromJson(OWNER);

export const notice = (id: number, updateTime: number, more: SqlRow = {}): SqlRow => ({
  id,
  type: 1,
  state: 0,
  title: `通知 ${id}`,
  content: "内容",
  communityId: 10,
  roomId: null,
  startTime: NOW - 1000,
  endTime: NOW + 86_400_000,
  createTime: updateTime,
  updateTime,
  ...more,
});

export const alarm = (id: number, newTime: number, more: SqlRow = {}): SqlRow => ({
  id,
  type: 2,
  state: 0,
  communityId: 10,
  roomId: 1203,
  firstTime: newTime,
  newTime,
  ...more,
});

/** Per-path answers the test may change at any time; unknown paths get the server's 404 envelope. */
export type Answers = Record<string, (request: Recorded) => Reply>;

export interface SyncApp {
  app: TestApp;
  server: RecordingServer;
  answers: Answers;
  db: SqlDatabase;
}

/** The app with its screens, a recording server behind the real request layer and an in-memory mirror. */
export async function startSyncApp(answers: Answers = {}, accessToken = "access-1"): Promise<SyncApp> {
  const server = await startRecordingServer(routed(answers));
  const app = await startAccountApp({ server: server.url, accessToken });
  const manager = new DBManager(openMemoryDatabase);
  DBManager.install(manager);
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  return { app, server, answers, db: await manager.db };
}

export const query = (request: Recorded) => Object.fromEntries(request.query);

/**
 * Waits on real time, also while a case's clock is fake (vi.waitUntil would move a fake clock on); as
 * the suite's other waits, it allows for a loaded machine.
 */
export async function until(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error("condition not met in time");
    await new Promise((resolve) => setImmediate(resolve));
  }
}
