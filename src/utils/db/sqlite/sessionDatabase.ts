import type { SqlDatabase, SqlSession } from "./SqlDatabase";

/** Runs a session's statements on the calling thread; each call starts at once, so order is kept. */
export function sessionDatabase(session: SqlSession): SqlDatabase {
  return {
    execute: async (sql, params) => session.execute(sql, params),
    query: async (sql, params) => session.query(sql, params),
    insert: async (table, values, options) => session.insert(table, values, options),
    update: async (table, values, where, whereArgs) => session.update(table, values, where, whereArgs),
    transaction: async (operations) => session.transaction(operations),
    close: async () => session.close(),
  };
}
