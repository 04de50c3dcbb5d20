/*
 * Drives GatewayLog through add and entries to pin its limits: total size, entry size, walking
 * depth and masking. The first test replaces console.log with a collector, so printed lines are
 * checked along with kept data.
 */
import { expect, it, vi } from "vitest";
import { GatewayLog } from "./gatewayLog";

it("keeps big entries as masked previews, and the log and its console lines within their bounds", () => {
  const printed: string[] = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => printed.push(line));
  const log = new GatewayLog(false, { maxEntries: 100, maxChars: 10_000, maxEntryChars: 1000 });

  // The password comes first, so it would fall inside the 512-character preview if masking ran
  // after the cut.
  log.add("u", "request", { args: { password: "sip-secret", header: "x".repeat(200 * 1024) } });
  expect(log.entries()[0].data).toMatchObject({ truncated: true, chars: expect.any(Number) });
  // Each entry is about 918 characters as JSON, so ten fit in 10,000 and the eleventh evicts the
  // oldest.
  for (let i = 0; i < 50; i++) log.add("u", "request", { n: i, text: "y".repeat(900) });

  const kept = log.entries();
  expect(JSON.stringify(kept.map((e) => e.data)).length).toBeLessThanOrEqual(10_000 + kept.length);
  expect(kept.at(-1)?.data).toMatchObject({ n: 49 });
  expect(Math.max(...printed.map((line) => line.length))).toBeLessThan(1100);
  expect(printed.join("\n")).not.toContain("sip-secret");
  vi.restoreAllMocks();
});

it("keeps a value nested deeper than it walks as a mark, with its secrets masked", () => {
  let value: unknown = { password: "sip-secret" };
  for (let i = 0; i < 5000; i++) value = [value];
  const log = new GatewayLog(true);
  log.add("u", "event", { nested: value, accessToken: "token-secret" });
  const text = JSON.stringify(log.entries()[0].data);
  expect(text).toContain("[nested too deep]");
  expect(text).not.toMatch(/secret/);
});
