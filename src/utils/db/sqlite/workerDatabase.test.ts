/*
 * Tests the page's side of the worker connection with no real worker or engine. A fake replaces
 * the global `Worker`, records what is posted, and lets each test choose the answers, their order,
 * or a crash. `opened` carries out the opening exchange that takes id 1, so calls made by a test
 * start at id 2.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { openWorkerDatabase } from "./workerDatabase";
import type { WorkerRequest, WorkerResponse } from "./workerProtocol";

/** Stands in for the database worker: records requests, the test answers them. */
class FakeWorker extends EventTarget {
  /**
   * `openWorkerDatabase` constructs its worker itself, so the instance can only be reached through
   * this static.
   */
  static last: FakeWorker;
  readonly requests: WorkerRequest[] = [];
  terminated = false;

  constructor() {
    super();
    FakeWorker.last = this;
  }

  postMessage(request: WorkerRequest): void {
    this.requests.push(request);
  }

  answer(response: WorkerResponse): void {
    this.dispatchEvent(new MessageEvent("message", { data: response }));
  }

  crash(message: string): void {
    // A plain event with a `message` is enough, as the client reads nothing else from an error
    // event.
    this.dispatchEvent(Object.assign(new Event("error"), { message }));
  }

  terminate(): void {
    this.terminated = true;
  }
}

async function opened() {
  vi.stubGlobal("Worker", FakeWorker);
  const opening = openWorkerDatabase("nq_mobile.db");
  // The worker exists and the open request is already posted here, because an async function runs
  // synchronously up to its first `await`. Awaiting `opening` before answering would hang.
  const worker = FakeWorker.last;
  worker.answer({ id: 1, ok: true, value: { persistent: true } });
  return { db: await opening, worker };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("openWorkerDatabase", () => {
  it("opens the named file and matches answers to calls by id", async () => {
    const { db, worker } = await opened();
    expect(worker.requests[0]).toEqual({ id: 1, method: "open", args: ["nq_mobile.db"] });
    const first = db.query("SELECT 1");
    const second = db.update("alarm", { state: -1 }, "state = ?", [0]);
    expect(worker.requests.slice(1)).toEqual([
      { id: 2, method: "query", args: ["SELECT 1", undefined] },
      { id: 3, method: "update", args: ["alarm", { state: -1 }, "state = ?", [0]] },
    ]);
    // Answered in reverse order, and one as a failure, so matching by arrival instead of by id
    // would settle the wrong promises.
    worker.answer({ id: 3, ok: false, message: "no such table: alarm" });
    worker.answer({ id: 2, ok: true, value: [{ 1: 1 }] });
    await expect(second).rejects.toThrow("no such table: alarm");
    await expect(first).resolves.toEqual([{ 1: 1 }]);
  });

  it("fails every waiting and later call when the worker dies", async () => {
    const { db, worker } = await opened();
    const waiting = db.execute("DELETE FROM alarm");
    worker.crash("out of memory");
    await expect(waiting).rejects.toThrow("database worker failed: out of memory");
    // This call is made after the crash and gets no answer from the fake; it rejects from the
    // remembered failure.
    await expect(db.query("SELECT 1")).rejects.toThrow("database worker failed: out of memory");
  });

  it("ends the worker when the file cannot be opened", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    const opening = openWorkerDatabase("nq_mobile.db");
    FakeWorker.last.answer({ id: 1, ok: false, message: "invalid database name" });
    await expect(opening).rejects.toThrow("invalid database name");
    // A failed open hands no database to the caller, so nobody else could end the worker.
    expect(FakeWorker.last.terminated).toBe(true);
  });
});
