import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { SqliteSession } from "./SqliteSession";
import type { OpenResult, WorkerRequest, WorkerResponse } from "./workerProtocol";

interface WorkerScope {
  addEventListener(type: "message", listener: (event: MessageEvent<WorkerRequest>) => void): void;
  postMessage(message: WorkerResponse): void;
}

const scope = self as unknown as WorkerScope;
let session: SqliteSession | undefined;
// One request at a time, in arrival order, even while the engine is still loading.
let queue: Promise<void> = Promise.resolve();

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function open(fileName: string): Promise<OpenResult> {
  if (session) throw new Error("database already open");
  if (!/^[\w.-]+$/.test(fileName)) throw new Error(`invalid database name: ${fileName}`);
  const sqlite3 = await sqlite3InitModule();
  try {
    // The pool keeps its files under opaque names in its own OPFS folder; the database is known
    // inside the pool by its plain file name.
    const pool = await sqlite3.installOpfsSAHPoolVfs({});
    session = new SqliteSession(new pool.OpfsSAHPoolDb(`/${fileName}`));
    return { persistent: true };
  } catch (error) {
    // No sync access handles here (an old browser, or another tab holds the pool): keep the app
    // working on a database that lasts as long as this page.
    session = new SqliteSession(new sqlite3.oo1.DB(":memory:", "c"));
    return { persistent: false, reason: messageOf(error) };
  }
}

function run(request: Exclude<WorkerRequest, { method: "open" }>): unknown {
  if (!session) throw new Error("database not open");
  switch (request.method) {
    case "execute":
      return session.execute(...request.args);
    case "query":
      return session.query(...request.args);
    case "insert":
      return session.insert(...request.args);
    case "update":
      return session.update(...request.args);
    case "transaction":
      return session.transaction(...request.args);
    case "close":
      return session.close();
  }
}

async function handle(request: WorkerRequest): Promise<void> {
  try {
    const value = request.method === "open" ? await open(...request.args) : run(request);
    scope.postMessage({ id: request.id, ok: true, value });
  } catch (error) {
    scope.postMessage({ id: request.id, ok: false, message: messageOf(error) });
  }
}

scope.addEventListener("message", (event) => {
  queue = queue.then(() => handle(event.data));
});
