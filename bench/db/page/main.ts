/*
 * Runs in the bench page: compares the app's database layer with a plain insert loop in a second
 * worker, then publishes the figures or the error on window.dbBench for the driver to collect.
 */
import { DBManager } from "../../../src/utils/db/DBManager";
import { NoticeProvider } from "../../../src/utils/db/NoticeProvider";
import { appStore, type Figures, measure, type Store } from "../measure";
import type { PlainRequest, PlainResponse } from "./plainProtocol";

declare global {
  interface Window {
    dbBench?: { figures: Figures } | { error: string };
  }
}

function plainStore(): Store {
  const worker = new Worker(new URL("./plain.worker.ts", import.meta.url), { type: "module" });
  const ask = (request: PlainRequest) =>
    new Promise<number>((resolve, reject) => {
      // Replies carry no id, so each listener takes the next message as its own answer. This holds
      // only while one request is outstanding at a time, which measure ensures by awaiting every
      // call.
      worker.addEventListener(
        "message",
        (event: MessageEvent<PlainResponse>) =>
          "ms" in event.data ? resolve(event.data.ms) : reject(new Error(event.data.error)),
        { once: true },
      );
      worker.postMessage(request);
    });
  return {
    clear: async () => void (await ask({ op: "clear" })),
    // Timed inside the worker: the loop itself, with no message passing.
    storeAndCount: (batch, now) => ask({ op: "store", batch, now }),
  };
}

async function run(): Promise<Figures> {
  // The app's own holder: its worker, the opfs-sahpool VFS and nq_mobile.db.
  const manager = DBManager.instance;
  const db = await manager.db;
  const provider = new NoticeProvider(manager);
  const app = appStore(provider, () => db.execute("DELETE FROM notification"));
  return measure(app, plainStore(), provider);
}

const out = document.getElementById("out");
// Both outcomes set dbBench; without the error branch the driver would wait until its timeout.
run().then(
  (figures) => {
    window.dbBench = { figures };
    if (out) out.textContent = JSON.stringify(figures);
  },
  (error: unknown) => {
    window.dbBench = { error: error instanceof Error ? error.message : String(error) };
    if (out) out.textContent = window.dbBench.error;
  },
);
