/*
 * Reads and replaces the app's content blocks, held as classifications with items below them. Both
 * directions work on one pair of classify id and content type. Addresses are stored exactly as
 * given and pass through the caller's `resolve` only when read, so a changed base URL needs no
 * rewrite of stored rows.
 */
import type { Db } from "./database";

export const CONTENT_TYPES = [
  "TYPE_APP_CAROUSEL_ADS",
  "TYPE_APP_STAGGERED_GRID",
  "TYPE_APP_DEFAULT_BUTTONS",
  "TYPE_APP_BUTTONS",
] as const;
export type ContentType = (typeof CONTENT_TYPES)[number];

/**
 * The cast widens the tuple, whose `includes` would otherwise accept only the four literals and
 * not a plain string.
 */
export const isContentType = (value: string): value is ContentType =>
  (CONTENT_TYPES as readonly string[]).includes(value);

export interface ContentItemInput {
  title: string;
  type: string;
  imageUrl: string;
  contentUrl: string;
  /**
   * Text for an item, but a number for a classification; both are stored and returned without
   * being used for ordering.
   */
  sort: string;
}

export interface ClassificationInput {
  classify: { title: string; sort: number };
  contents: ContentItemInput[];
}

interface ClassificationRow {
  id: number;
  title: string;
  sort: number;
}

interface ItemRow {
  id: number;
  title: string | null;
  type: string | null;
  image_url: string | null;
  content_url: string | null;
  sort: string | null;
  update_time: number;
}

/** Classification entries in stored order; addresses pass through `resolve`. */
export function contentEntries(
  db: Db,
  classifyId: string,
  type: ContentType,
  resolve: (address: string) => string,
) {
  const classifications = db
    .prepare("SELECT id, title, sort FROM classifications WHERE classify_id = ? AND type = ? ORDER BY id")
    .all(classifyId, type) as ClassificationRow[];
  // Prepared once and run again for each classification.
  const items = db.prepare("SELECT * FROM content_items WHERE classification_id = ? ORDER BY id");
  return classifications.map((c) => ({
    classify: { id: c.id, title: c.title, sort: c.sort, type },
    contents: (items.all(c.id) as ItemRow[]).map((i) => ({
      id: i.id,
      title: i.title,
      type: i.type,
      imageUrl: i.image_url ? resolve(i.image_url) : "",
      contentUrl: i.content_url ? resolve(i.content_url) : "",
      sort: i.sort,
      updateTime: i.update_time,
    })),
  }));
}

/** Replaces the content of one classification type; every item gets a new update time. */
export function replaceContent(
  db: Db,
  classifyId: string,
  type: ContentType,
  entries: ClassificationInput[],
  now = Date.now(),
): void {
  // One transaction covers delete and inserts, so a failing insert brings the former content back
  // instead of leaving half a list.
  db.transaction(() => {
    // Only this type under this id is cleared; an empty `entries` therefore just empties it.
    db.prepare("DELETE FROM classifications WHERE classify_id = ? AND type = ?").run(classifyId, type);
    const addClassification = db.prepare(
      "INSERT INTO classifications (classify_id, type, title, sort) VALUES (?, ?, ?, ?)",
    );
    const addItem = db.prepare(
      `INSERT INTO content_items (classification_id, title, type, image_url, content_url, sort, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const entry of entries) {
      // The new row id links the items to their classification. Reading sorts by id, so the order
      // of the input arrays becomes the order shown.
      const id = addClassification.run(
        classifyId,
        type,
        entry.classify.title,
        entry.classify.sort,
      ).lastInsertRowid;
      for (const item of entry.contents) {
        addItem.run(id, item.title, item.type, item.imageUrl, item.contentUrl, item.sort, now);
      }
    }
  })();
}
