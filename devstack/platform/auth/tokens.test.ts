/*
 * Exercises TokenStore against SQLite databases it creates itself, once in memory with the full
 * schema and once on disk with an older table layout. The first test drives one session through
 * issue, expiry, refresh and revocation by moving an injected clock, so no real waiting is needed.
 * The second shows that opening an old file makes its table usable for paired tokens.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { expect, it } from "vitest";
import { devSettings } from "../../settings";
import { openDatabase } from "../db/database";
import { schema } from "../db/schema";
import { TokenStore } from "./tokens";

it("tells whose live session an access token is, even once it expired, until its pair is renewed or revoked", () => {
  const db = new Database(":memory:");
  db.exec(schema);
  let now = 1_000_000;
  const lifetimes = { accessTokenMs: 1000, refreshTokenMs: 60_000, refreshGraceMs: 100, sipTokenMs: 1000 };
  const tokens = new TokenStore(db, lifetimes, () => now);

  const first = tokens.issuePair("13800000001", "central");
  expect(tokens.loginPhoneOf(first.accessToken)).toBe("13800000001");
  expect(tokens.loginPhoneOf(first.refreshToken)).toBeUndefined();
  expect(tokens.loginPhoneOf("unknown")).toBeUndefined();

  // 5000 ms outlives the 1000 ms access token but not the 60 000 ms refresh token, so the session
  // still counts as live.
  now += 5000;
  expect(tokens.checkAccess(first.accessToken, "central")).toBe("expired");
  expect(tokens.loginPhoneOf(first.accessToken)).toBe("13800000001");

  const renewed = tokens.refresh(first.refreshToken, "central");
  if (typeof renewed === "string") throw new Error(renewed);
  // Within the grace the old pair still counts; past it only the new one does.
  expect(tokens.loginPhoneOf(first.accessToken)).toBe("13800000001");
  // The old refresh token was spent at 1_005_000 and the clock is now 1_005_200, past the 100 ms
  // grace.
  now += 200;
  expect(tokens.loginPhoneOf(first.accessToken)).toBeUndefined();
  expect(tokens.loginPhoneOf(renewed.pair.accessToken)).toBe("13800000001");

  tokens.revokeSessions("13800000001");
  expect(tokens.loginPhoneOf(renewed.pair.accessToken)).toBeUndefined();
});

it("upgrades the tokens table of an older data folder when it opens", () => {
  const dir = mkdtempSync(join(tmpdir(), "tokens-"));
  const file = join(dir, "platform.db");
  const old = new Database(file);
  // This layout has no pair column, which issuePair writes and loginPhoneOf joins on; both would
  // fail if openDatabase did not add it.
  old.exec(`CREATE TABLE tokens (hash TEXT PRIMARY KEY, kind TEXT NOT NULL, phone TEXT, realm TEXT NOT NULL,
    expires_at INTEGER NOT NULL, spent_at INTEGER)`);
  old.close();
  const db = openDatabase(file);
  const pair = new TokenStore(db, devSettings.lifetimes).issuePair("13800000001", "central");
  expect(new TokenStore(db, devSettings.lifetimes).loginPhoneOf(pair.accessToken)).toBe("13800000001");
  db.close();
  rmSync(dir, { recursive: true, force: true });
});
