import { isMap } from "@/lib/json";
import type { Decoder } from "@/utils/http/ApiResult";

const textOf = (value: unknown): string | null =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : null;

/** A decimal text (or a number) as an integer; -1 when absent or not a number. */
function parseSort(value: unknown): number {
  const parsed = typeof value === "number" ? value : Number.parseInt(textOf(value) ?? "", 10);
  return Number.isInteger(parsed) ? parsed : -1;
}

/** One item of a content classification: a carousel picture, a feed card or a button. */
export class ContentItem {
  constructor(
    readonly id: string | null,
    readonly updateTime: string | null,
    readonly title: string,
    readonly type: string | null,
    readonly imageUrl: string,
    readonly contentUrl: string,
    readonly sort: number,
  ) {}

  static fromJson(map: Record<string, unknown>): ContentItem {
    return new ContentItem(
      textOf(map.id),
      textOf(map.updateTime),
      textOf(map.title) ?? "",
      textOf(map.type),
      textOf(map.imageUrl) ?? "",
      textOf(map.contentUrl) ?? "",
      parseSort(map.sort),
    );
  }
}

/** A classification entry: its heading and sort, and its items (absent when the server sent none). */
export interface Classification {
  readonly title: string;
  readonly sort: number;
  readonly contents: readonly ContentItem[] | undefined;
}

function classification(value: unknown): Classification {
  const entry = isMap(value) ? value : {};
  const classify = isMap(entry.classify) ? entry.classify : {};
  const contents = Array.isArray(entry.contents)
    ? entry.contents.filter(isMap).map((item) => ContentItem.fromJson(item))
    : undefined;
  return { title: textOf(classify.title) ?? "", sort: parseSort(classify.sort), contents };
}

/** The content endpoint's data: a list of classification entries. */
export const decodeClassifications: Decoder<Classification[]> = (data) =>
  Array.isArray(data) ? data.map(classification) : undefined;

/** The items of the first entry; none when there is no entry or it has no list. */
export const firstContents = (entries: readonly Classification[]): readonly ContentItem[] =>
  entries[0]?.contents ?? [];
