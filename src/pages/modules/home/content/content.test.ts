/*
 * Checks the rules that turn content server answers into what the home tab shows. Raw answers are
 * decoded first, then passed to the carousel and feed rules together with the previous value,
 * because each rule either replaces that value or hands it back. The column layout is checked on
 * plain heights, with no rendering involved.
 */
import { describe, expect, it } from "vitest";
import { decodeClassifications, firstContents } from "./ContentItem";
import { carouselItems, feedSections } from "./contentRules";
import { staggeredLayout } from "./staggeredLayout";

/**
 * The sort is unknown on purpose, so that tests can pass texts, numbers and junk as a server
 * might.
 */
const item = (title: string, sort: unknown, more: Record<string, unknown> = {}) => ({
  title,
  type: "1",
  imageUrl: `https://img.example.test/${title}.png`,
  contentUrl: "",
  sort,
  ...more,
});
/**
 * Fails loudly on a refused answer, so the rule tests below work on decoded entries without
 * checking for undefined.
 */
const decode = (data: unknown) => {
  const entries = decodeClassifications(data);
  if (!entries) throw new Error("not decoded");
  return entries;
};

describe("content answers", () => {
  it("reads items leniently: numbers as text, a sort that is no number as -1, non-maps skipped", () => {
    const [entry] = decode([
      {
        classify: { title: "活动", sort: "2" },
        contents: [item("a", "3", { id: 12, updateTime: 1650 }), item("b", "x"), 7, item("c", 5)],
      },
    ]);
    expect(entry.title).toBe("活动");
    expect(entry.sort).toBe(2);
    // The bare 7 in the list has left no item, and fields absent from the map come out as null.
    expect(entry.contents?.map((i) => [i.title, i.sort, i.id, i.updateTime])).toEqual([
      ["a", 3, "12", "1650"],
      ["b", -1, null, null],
      ["c", 5, null, null],
    ]);
  });

  it.each([
    ["no list", { contents: [] }],
    ["text", "oops"],
  ])("refuses an answer that is %s", (_, data) => {
    expect(decodeClassifications(data)).toBeUndefined();
  });

  it("takes the first entry's items only, none when it has no list", () => {
    expect(
      firstContents(decode([{ contents: [item("a", "1")] }, { contents: [item("b", "1")] }])).map(
        (i) => i.title,
      ),
    ).toEqual(["a"]);
    expect(firstContents(decode([{ classify: {} }]))).toEqual([]);
    expect(firstContents([])).toEqual([]);
  });
});

describe("carousel and feed", () => {
  // The previous list is not empty, so that keeping it and emptying it give different results.
  const previous = decode([{ contents: [item("old", "1")] }]);
  const old = previous[0].contents ?? [];

  it.each<[string, unknown, string[]]>([
    ["a list replaces the pictures", [{ contents: [item("a", "1"), item("b", "2")] }], ["a", "b"]],
    ["an empty list empties it", [{ contents: [] }], []],
    ["no entry keeps them", [], ["old"]],
    ["an entry without its list keeps them", [{ classify: { title: "x" } }], ["old"]],
  ])("carousel: %s", (_, data, titles) => {
    expect(carouselItems(decode(data), old).map((i) => i.title)).toEqual(titles);
  });

  it("feed: sections by their sort, items by theirs; an empty answer keeps the feed", () => {
    const feed = feedSections(
      decode([
        { classify: { title: "second", sort: 2 }, contents: [item("y", "2"), item("x", "1")] },
        { classify: { title: "first", sort: 1 } },
      ]),
      [],
    );
    // An entry without a list becomes a section with an empty one here, whereas the carousel keeps
    // its old pictures in that case.
    expect(feed.map((s) => [s.title, s.contents?.map((i) => i.title)])).toEqual([
      ["first", []],
      ["second", ["x", "y"]],
    ]);
    // The very same array must come back, not an equal copy, so that setting it as React state is
    // no change.
    expect(feedSections([], feed)).toBe(feed);
  });

  it("packs each card under the shorter column, the left one on a tie", () => {
    // With gap 10 the column bottoms go 110/0, 110/60, 110/100, 110/190, 130/190. The fourth card
    // goes right because 100 is less than 110, the fifth left because 110 is less than 190. The
    // height is the larger bottom without its trailing gap: 190 - 10 = 180.
    const { placements, height } = staggeredLayout([100, 50, 30, 80, 10], 10);
    expect(placements).toEqual([
      { column: 0, top: 0 },
      { column: 1, top: 0 },
      { column: 1, top: 60 },
      { column: 1, top: 100 },
      { column: 0, top: 110 },
    ]);
    expect(height).toBe(180);
    expect(staggeredLayout([], 10).height).toBe(0);
  });
});
