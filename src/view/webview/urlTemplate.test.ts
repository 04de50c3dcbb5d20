/*
 * Checks how a page address is filled from an owner record and when the access token may go into
 * it. The owner and the trusted list are shared by the cases and never changed.
 */
import { describe, expect, it } from "vitest";
import { Owner } from "@/model/Owner";
import { ownerMap } from "@/test/fixtures";
import { mayCarryToken, templateUrl } from "./urlTemplate";

/**
 * The null floor name is what makes `{floorName}` come out as "null" below.
 */
const owner = Owner.fromJson(ownerMap({ floorName: null }));
/**
 * A bare host counts as https on the default port, while entries with a scheme keep their own
 * scheme and port. The last entry does not parse and so matches no page.
 */
const trusted = ["web.example.test", "https://pay.example.test:8443", "http://127.0.0.1:8081", "not a host"];

describe("templateUrl", () => {
  it("fills the room's values, twice where a placeholder is repeated, and 'null' for absent ones", () => {
    // `{other}` is not a known placeholder and stays as written.
    const url =
      "https://web.example.test/p?o={ownerId}&r={roomId}&f={floorName}&again={ownerId}&c={communityCode}&x={other}";
    expect(templateUrl(url, owner, "T", trusted)).toBe(
      "https://web.example.test/p?o=5001&r=1203&f=null&again=5001&c=1&x={other}",
    );
  });

  // Even on a trusted host the token placeholder stays, because a missing owner returns the
  // address before the token step.
  it("leaves the URL unchanged, braces included, without a stored owner", () => {
    const url = "https://web.example.test/p?o={ownerId}&t={accessToken}";
    expect(templateUrl(url, undefined, "T", trusted)).toBe(url);
  });

  // Origins are compared, so ":443" on https equals no port and still gets the token, while
  // ":8443" on the same host does not. Plain http passes only for a loopback host, and the
  // loopback entry does not cover https on the same port. A refused page keeps its address with an
  // empty token value.
  it.each([
    ["https://web.example.test/p?t={accessToken}", "https://web.example.test/p?t=T"],
    ["https://web.example.test:443/p?t={accessToken}", "https://web.example.test:443/p?t=T"],
    ["https://pay.example.test:8443/p?t={accessToken}", "https://pay.example.test:8443/p?t=T"],
    ["http://127.0.0.1:8081/p?t={accessToken}", "http://127.0.0.1:8081/p?t=T"],
    ["https://web.example.test:8443/p?t={accessToken}", "https://web.example.test:8443/p?t="],
    ["https://pay.example.test/p?t={accessToken}", "https://pay.example.test/p?t="],
    ["http://127.0.0.1:9/p?t={accessToken}", "http://127.0.0.1:9/p?t="],
    ["https://127.0.0.1:8081/p?t={accessToken}", "https://127.0.0.1:8081/p?t="],
    ["http://web.example.test/p?t={accessToken}", "http://web.example.test/p?t="],
    ["https://elsewhere.example/p?t={accessToken}", "https://elsewhere.example/p?t="],
    ["https://web.example.test.evil.example/p?t={accessToken}", "https://web.example.test.evil.example/p?t="],
  ])("puts the token only into pages of a trusted scheme, host and port: %s", (url, expected) => {
    expect(templateUrl(url, owner, "T", trusted)).toBe(expected);
  });

  it("refuses addresses that do not parse", () => {
    expect(mayCarryToken("not a url", trusted)).toBe(false);
  });
});
