/*
 * Gives the page a `SqlDatabase` whose work happens in a dedicated worker. Each call gets a
 * number, is posted, and waits in a map until the answer with that number settles it. A worker
 * error, an unreadable answer or termination rejects whatever is waiting and is remembered, so
 * later calls fail at once. The database is handed out only after the worker has answered the open
 * request.
 */
import { debugPrint } from "@/lib/log";
import type { SqlDatabase } from "./SqlDatabase";
import type { WorkerMethod, WorkerMethods, WorkerRequest, WorkerResponse } from "./workerProtocol";

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** Posts calls to the database worker and matches its answers by id. */
class WorkerClient {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /**
   * Once set it stays set: the client does not recover, and a new one has to be opened.
   */
  private failure: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.addEventListener("message", (event: MessageEvent<WorkerResponse>) => this.settle(event.data));
    worker.addEventListener("error", (event) => this.fail(`database worker failed: ${event.message}`));
    worker.addEventListener("messageerror", () => this.fail("database worker sent an unreadable answer"));
  }

  call<M extends WorkerMethod>(
    method: M,
    ...args: Parameters<WorkerMethods[M]>
  ): Promise<ReturnType<WorkerMethods[M]>> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Entered before posting, so the answer finds its entry.
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ id, method, args } as WorkerRequest);
    });
  }

  terminate(): void {
    this.worker.terminate();
    // An ended worker sends no more answers; without this, waiting calls would stay pending for
    // good.
    this.fail("database closed");
  }

  private settle(response: WorkerResponse): void {
    const pending = this.pending.get(response.id);
    // Answers with no waiting call are ignored, such as one arriving after `fail` has emptied the
    // map.
    if (!pending) return;
    this.pending.delete(response.id);
    if (response.ok) pending.resolve(response.value);
    else pending.reject(new Error(response.message));
  }

  private fail(message: string): void {
    // The first cause wins: a crash followed by `terminate` still reports the crash, not "database
    // closed".
    this.failure ??= new Error(message);
    for (const pending of this.pending.values()) pending.reject(this.failure);
    this.pending.clear();
  }
}

/** Opens the file in the `opfs-sahpool` VFS of a dedicated worker; the engine loads only now. */
export async function openWorkerDatabase(fileName: string): Promise<SqlDatabase> {
  const client = new WorkerClient(
    new Worker(new URL("./sqlite.worker.ts", import.meta.url), { type: "module" }),
  );
  try {
    const opened = await client.call("open", fileName);
    // Falling back to memory is no failure: the caller gets a working database and only the log
    // tells that it will not last.
    if (!opened.persistent) debugPrint("database kept in memory only:", opened.reason);
  } catch (error) {
    client.terminate();
    throw error;
  }
  return {
    execute: (sql, params) => client.call("execute", sql, params),
    query: (sql, params) => client.call("query", sql, params),
    insert: (table, values, options) => client.call("insert", table, values, options),
    update: (table, values, where, whereArgs) => client.call("update", table, values, where, whereArgs),
    transaction: (operations) => client.call("transaction", operations),
    close: async () => {
      // The worker takes requests in arrival order, so by the time this is answered the calls
      // posted earlier have run. Terminating without waiting could cut them off.
      await client.call("close");
      client.terminate();
    },
  };
}
