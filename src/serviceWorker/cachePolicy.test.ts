/*
 * Checks the cache rules as plain functions on URLs and parsed configuration, so no worker or
 * network is needed. The tables pair an input with the expected picture decision or content
 * origin.
 */
import { describe, expect, it } from "vitest";
import { contentOrigin, isConfigRequest, isKeptContentImage } from "./cachePolicy";

const CONTENT = "https://prod.example.test";

describe("the service worker's cache rules", () => {
  // "?4821" is exactly four digits with no leading zero, the mark of a forced refetch; "?size=2"
  // does not match that pattern, so the picture is kept.
  it.each([
    ["https://prod.example.test/storage/seed/button-1.png", true],
    ["https://prod.example.test/upload/a.jpg?size=2", true],
    ["https://prod.example.test/upload/a.jpg?4821", false],
    ["https://cdn.example.test/upload/a.jpg", false],
  ])("keeps %s: %s", (url, kept) => {
    expect(isKeptContentImage(new URL(url), CONTENT)).toBe(kept);
  });

  it("keeps no picture while the content server is unknown", () => {
    expect(isKeptContentImage(new URL(`${CONTENT}/a.png`), undefined)).toBe(false);
  });

  it.each([
    [{ environments: [{ httpServer: "https://prod.example.test/api/" }] }, CONTENT],
    [{ environments: [{ httpServer: "not a url" }] }, undefined],
    [{ environments: [] }, undefined],
    [null, undefined],
  ])("finds the content server of %j", (config, origin) => {
    expect(contentOrigin(config)).toBe(origin);
  });

  // The scope ends in "/resident/", so "config.json" resolves to "/resident/config.json"; the
  // query is ignored.
  it("answers only the app's own config.json", () => {
    const scope = new URL("https://app.example.test/resident/");
    expect(isConfigRequest(new URL("https://app.example.test/resident/config.json?x=1"), scope)).toBe(true);
    expect(isConfigRequest(new URL("https://app.example.test/config.json"), scope)).toBe(false);
    expect(isConfigRequest(new URL("https://prod.example.test/resident/config.json"), scope)).toBe(false);
  });
});
