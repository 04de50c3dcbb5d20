import type { Classification, ContentItem } from "./ContentItem";

const bySort = <T extends { sort: number }>(list: readonly T[]): T[] =>
  [...list].sort((a, b) => a.sort - b.sort);

/** The carousel takes the first entry's list when there is one; otherwise it keeps its pictures. */
export function carouselItems(
  entries: readonly Classification[],
  previous: readonly ContentItem[],
): readonly ContentItem[] {
  return entries[0]?.contents ?? previous;
}

/** A non-empty answer replaces the feed: sections by their sort, items by theirs; an empty one keeps it. */
export function feedSections(
  entries: readonly Classification[],
  previous: readonly Classification[],
): readonly Classification[] {
  if (entries.length === 0) return previous;
  return bySort(entries).map((entry) => ({ ...entry, contents: bySort(entry.contents ?? []) }));
}
