/*
 * Provides sync tests with owner, notice and alarm data and with a running app. The start goes in
 * order: the recording server comes first because the app needs its address, then the database
 * manager is replaced by an in-memory one, which the returned handle shares with the code under
 * test.
 */
import { vi } from "vitest";
import { routed, startAccountApp } from "../../pages/login/accountTestKit";
import { Owner } from "../../pages/modules/owner/Owner";
import { ownerMap, type TestApp } from "../../test/fixtures";
import { DBManager } from "../db/DBManager";
import { openMemoryDatabase } from "../db/sqlite/memoryDatabase";
import type { SqlDatabase, SqlRow } from "../db/sqlite/SqlDatabase";
import type { Recorded, RecordingServer, Reply } from "../http/testing/recordingServer";
import { startRecordingServer } from "../http/testing/recordingServer";

/**
 * Taken once at module load, so a default notice is valid from one second before it to 86,400,000
 * ms (one day) after it.
 */
export const NOW = Date.now();
export const OWNER = ownerMap({ id: "5001", communityId: "10", roomId: "1203", phoneNumber: "13800000001" });
export const owner = () => Owner.fromJson(OWNER);

/**
 * `more` is spread last, so a test can override any default, such as an `endTime` already past.
 */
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

/**
 * Community 10 and room 1203 match `OWNER`, though as numbers where the owner has strings.
 */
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
  // Replaces the getter, so later reads of `DBManager.instance` get this manager until the mock is
  // restored.
  vi.spyOn(DBManager, "instance", "get").mockReturnValue(manager);
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  return { app, server, answers, db: await manager.db };
}

/**
 * A parameter that occurs twice keeps only its last value.
 */
export const query = (request: Recorded) => Object.fromEntries(request.query);
