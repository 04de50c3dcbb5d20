import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openMemoryDatabase } from "./memoryDatabase";
import { openVersioned } from "./openVersioned";
import type { SqlDatabase } from "./SqlDatabase";

let db: SqlDatabase;

beforeEach(async () => {
  db = await openMemoryDatabase();
  // `n` may be null, so a row written without it is legal; `name` may not, which gives the
  // transaction test a row that fails inside the engine.
  await db.execute("create table t (id integer primary key not null, name text not null, n integer)");
});

afterEach(() => db.close());

describe("SqliteSession", () => {
  it("binds values and reads rows as objects", async () => {
    await db.insert("t", { id: 1, name: "a'); drop table t; --", n: 5 });
    await db.execute("insert into t (id, name) values (?, ?)", [2, "b"]);
    // The text "5" still finds the integer 5, because SQLite applies the column's integer affinity
    // to the bound value. Row 1 matches by `n`, row 2 by `id`, and its unset `n` reads back as
    // null.
    expect(await db.query("select * from t where n = ? or id = ? order by id", ["5", 2])).toEqual([
      { id: 1, name: "a'); drop table t; --", n: 5 },
      { id: 2, name: "b", n: null },
    ]);
  });

  it.each([
    ["an unknown table", "nope", { id: 1 }, "no such table: nope"],
    ["an unknown column", "t", { id: 1, 'name" text); drop table t; --': "x" }, "no such column"],
    ["no values", "t", {}, "no values for t"],
  ])("refuses %s", async (_case, table, values, message) => {
    await expect(db.insert(table, values)).rejects.toThrow(message);
    // Insert and update share the same checks, the table before the columns, so one message fits
    // both calls.
    await expect(db.update(table, values, "id = ?", [1])).rejects.toThrow(message);
    // Reading `t` also proves the table survived the column name that carries a drop statement.
    expect(await db.query("select count(*) as c from t")).toEqual([{ c: 0 }]);
  });

  it("upserts on the primary key and updates only the given columns", async () => {
    await db.insert("t", { id: 1, name: "a", n: 1 });
    // `n` is left out here, so the conflict sets `name` alone and `n` stays 1; replacing the whole
    // row would have turned it into null.
    await db.insert("t", { id: 1, name: "b" }, { upsert: true });
    await expect(db.insert("t", { id: 1, name: "c" })).rejects.toThrow(/UNIQUE/);
    expect(await db.query("select * from t")).toEqual([{ id: 1, name: "b", n: 1 }]);
  });

  it("updates the rows matching the where clause and counts them", async () => {
    await db.transaction([
      {
        kind: "insert",
        table: "t",
        columns: ["id", "name", "n"],
        rows: [1, 2, 3].map((id) => [id, "x", id % 2]),
      },
    ]);
    // `id % 2` gave rows 1, 2, 3 the values 1, 0, 1, so two rows match.
    expect(await db.update("t", { name: "odd" }, "n = ?", [1])).toBe(2);
    expect(await db.query("select id from t where name = ? order by id", ["odd"])).toEqual([
      { id: 1 },
      { id: 3 },
    ]);
  });

  it("rolls a failing transaction back whole and stays usable", async () => {
    await db.insert("t", { id: 1, name: "kept" });
    // The update and row 2 succeed before row 3 breaks NOT NULL; row 4 is not reached. Both
    // earlier changes have to disappear again.
    await expect(
      db.transaction([
        { kind: "update", table: "t", values: { name: "changed" }, where: "id = ?", whereArgs: [1] },
        {
          kind: "insert",
          table: "t",
          columns: ["id", "name"],
          rows: [
            [2, "new"],
            [3, null],
            [4, "never"],
          ],
        },
      ]),
    ).rejects.toThrow(/NOT NULL/);
    expect(await db.query("select id, name from t")).toEqual([{ id: 1, name: "kept" }]);
    // Has the same SQL text as the insert that just failed, so it reuses that cached statement,
    // and its BEGIN would fail if the earlier transaction were still open.
    await db.transaction([{ kind: "insert", table: "t", columns: ["id", "name"], rows: [[2, "new"]] }]);
    expect(await db.query("select count(*) as c from t")).toEqual([{ c: 2 }]);
  });

  it("keeps working after many statement shapes have come and gone", async () => {
    const columnSets = [
      ["id", "name"],
      ["id", "name", "n"],
    ];
    for (let id = 1; id <= 40; id++) {
      const columns = columnSets[id % 2];
      const values = Object.fromEntries(columns.map((c) => [c, c === "name" ? `r${id}` : id]));
      // The literal id makes the SQL text new on each pass without changing what it matches. These
      // 40 texts and the two insert shapes overflow the cache of 16, so the inserts are evicted
      // and prepared again along the way.
      await db.update("t", { n: id }, `id = ? AND ${id} > 0`, [id]);
      await db.insert("t", values, { upsert: true });
    }
    // 1 + 2 + ... + 40 = 820.
    expect(await db.query("select count(*) as c, sum(id) as s from t")).toEqual([{ c: 40, s: 820 }]);
  });
});

describe("openVersioned", () => {
  const steps = () => {
    const calls: string[] = [];
    return {
      calls,
      schema: (fail = false) => ({
        version: 3,
        onCreate: async (d: SqlDatabase, version: number) => {
          calls.push(`create ${version}`);
          // The table is made before the optional throw, so a failing create leaves something for
          // the rollback to undo.
          await d.execute("create table u (id integer)");
          if (fail) throw new Error("create failed");
        },
        onUpgrade: async (_d: SqlDatabase, from: number, to: number) => {
          calls.push(`upgrade ${from}->${to}`);
        },
      }),
    };
  };
  const userVersion = async () => (await db.query("PRAGMA user_version"))[0].user_version;

  it("creates a new file, upgrades an older one and leaves a current one alone", async () => {
    const { calls, schema } = steps();
    await openVersioned(db, schema());
    expect(await userVersion()).toBe(3);
    await openVersioned(db, schema());
    // Sets the version back by hand so the next open sees an older file; the open before it found
    // 3 and ran no step.
    await db.execute("PRAGMA user_version = 1");
    await openVersioned(db, schema());
    expect(calls).toEqual(["create 3", "upgrade 1->3"]);
    expect(await userVersion()).toBe(3);
  });

  it("leaves the file untouched when a step fails", async () => {
    const { schema } = steps();
    await expect(openVersioned(db, schema(true))).rejects.toThrow("create failed");
    // The version is written only after the step has succeeded, so it is still 0 and a later open
    // would run the create step again.
    expect(await userVersion()).toBe(0);
    expect(await db.query("select name from sqlite_master where name = 'u'")).toEqual([]);
  });
});
