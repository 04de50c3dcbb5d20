/*
 * Checks the three helpers around a community lookup: reading the raw answer, removing duplicates
 * and building the host name. The cases pin down the difference between an empty list, which means
 * the number is not registered, and `undefined`, which means the answer was unusable. Only the
 * host name needs the app configuration, so it is set up just for that group.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setAppConfig } from "@/config/appConfig";
import { testConfig } from "@/test/fixtures";
import { type CommunityEntry, communityHost, readCommunityList, unique } from "./communityEntry";

/**
 * Leaves the `lanHost` key out when none is given; the name falls back to the id, hence expected
 * names such as "3".
 */
const entry = (communityId: string, lanHost?: string, name = communityId): CommunityEntry => ({
  communityId,
  communityName: name,
  communityCode: 1,
  ...(lanHost ? { lanHost } : {}),
});

describe("unique", () => {
  // In the mixed case a3 removes a2 and then a1, b2 removes b1, and "3" has no partner, which
  // leaves 3, b2, a3.
  it.each<[string, CommunityEntry[], string[]]>([
    [
      "same community, same server: the later one stays",
      [entry("1", undefined, "a"), entry("1", undefined, "b")],
      ["b"],
    ],
    [
      "same community, different servers: both stay",
      [entry("1", "http://a/"), entry("1", "http://b/")],
      ["1", "1"],
    ],
    ["one absent server and one present are different", [entry("1"), entry("1", "http://a/")], ["1", "1"]],
    [
      "groups collapse to their last member, the rest keep order",
      [
        entry("1", undefined, "a1"),
        entry("2", undefined, "b1"),
        entry("1", undefined, "a2"),
        entry("3"),
        entry("2", undefined, "b2"),
        entry("1", undefined, "a3"),
      ],
      ["3", "b2", "a3"],
    ],
    ["a single entry stays", [entry("1")], ["1"]],
    ["an empty list stays empty", [], []],
  ])("%s", (_, list, names) => {
    const result = unique(list);
    // The same array comes back, shortened in place.
    expect(result).toBe(list);
    expect(result.map((e) => e.communityName)).toEqual(names);
  });
});

describe("readCommunityList", () => {
  it("reads the entries and leaves out what cannot be used", () => {
    // Seven items go in and four come out: the script address, the text and the null are dropped.
    // The code "7" becomes a number, a missing name becomes empty and the last address gains its
    // slash.
    const list = readCommunityList([
      { communityId: "1", communityName: "A", communityCode: 1234, lanHost: "http://10.0.0.2:8080/" },
      { communityId: "2", communityName: "B", communityCode: "7", lanHost: null },
      { communityId: "3", communityName: "C", communityCode: 3, lanHost: "" },
      { communityId: "4", communityName: "D", communityCode: 4, lanHost: "javascript:alert(1)" },
      "nonsense",
      null,
      { communityId: "5", communityCode: 5, lanHost: "https://c.example" },
    ]);
    expect(list).toEqual([
      { communityId: "1", communityName: "A", communityCode: 1234, lanHost: "http://10.0.0.2:8080/" },
      { communityId: "2", communityName: "B", communityCode: 7 },
      { communityId: "3", communityName: "C", communityCode: 3 },
      { communityId: "5", communityName: "", communityCode: 5, lanHost: "https://c.example/" },
    ]);
  });

  it.each([null, undefined, []])("reads %j as not registered", (data) => {
    expect(readCommunityList(data)).toEqual([]);
  });

  it.each([{}, "text", 3, [null, "x"], [{ communityId: "1", lanHost: "ftp://x/" }]])(
    "finds %j unusable",
    (data) => {
      expect(readCommunityList(data)).toBeUndefined();
    },
  );
});

describe("communityHost", () => {
  beforeEach(() => setAppConfig(testConfig()));

  it("is the community code in decimal followed by the operator's suffix", () => {
    expect(communityHost({ ...entry("1", "http://a/"), communityCode: 1234 })).toBe("1234.community.test");
    // A null code must give no host at all, rather than the text "null" before the suffix.
    expect(communityHost({ ...entry("1", "http://a/"), communityCode: null })).toBeUndefined();
  });
});
