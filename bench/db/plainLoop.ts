/*
 * Stores a batch and counts unread notices with bare SQLite calls, as the yardstick for the app's
 * layer.
 */
import type { Database } from "@sqlite.org/sqlite-wasm";
import { noticeColumns } from "../../src/utils/db/Notice";

const columns = Object.keys(noticeColumns);

/** The baseline: one prepared insert bound per row in one transaction, then the badge count. */
export function plainStoreAndCount(
  db: Database,
  batch: readonly Record<string, unknown>[],
  now: number,
): number {
  const insert = db.prepare(
    `INSERT INTO notification (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
  );
  try {
    db.exec("BEGIN");
    for (const map of batch) {
      // A column missing from the map is bound as null.
      insert.bind(columns.map((column) => (map[column] ?? null) as number | string | null)).stepReset();
    }
    db.exec("COMMIT");
  } finally {
    insert.finalize();
  }
  // Of the 10,000 rows makeNotices builds from id 1, this counts 7,000: 2,500 have state -1 and
  // another 500 have expired.
  return Number(
    db.selectValue("SELECT COUNT(*) FROM notification WHERE state = ? AND endTime > ?", [0, now]),
  );
}
