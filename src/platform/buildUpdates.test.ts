/*
 * Runs the service worker logic against plain event targets that stand in for the container, the
 * registration and the worker. The setup already calls watch, so each test first lets the
 * registration arrive, then moves states and dispatches events, and reads the outcome from the
 * callbacks, the posted messages or the answer of check.
 */
import { describe, expect, it, vi } from "vitest";
import { webBuildUpdates } from "./buildUpdates";

/** A service worker container with one registration, whose states the test sets. */
function setup({ controlled = true, waiting = false } = {}) {
  const posted: unknown[] = [];
  // One object plays the build both while it installs and while it waits.
  const worker = Object.assign(new EventTarget(), {
    state: "installed",
    postMessage: (message: unknown) => posted.push(message),
  });
  const registration = Object.assign(new EventTarget(), {
    waiting: waiting ? worker : null,
    installing: null as typeof worker | null,
    update: async (): Promise<void> => undefined,
  });
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? {} : null,
    register: async () => registration,
  });
  const reload = vi.fn();
  const updates = webBuildUpdates({
    container: container as unknown as ServiceWorkerContainer,
    reload,
  });
  const onReady = vi.fn();
  updates.watch(onReady);
  /** A newer build found while the app runs: it installs and waits. */
  const install = () => {
    // The updatefound listener reads installing during the dispatch, and the statechange listener
    // reads waiting's state through the same worker, so the fields are set before each event.
    registration.installing = worker;
    registration.dispatchEvent(new Event("updatefound"));
    registration.waiting = worker;
    worker.dispatchEvent(new Event("statechange"));
  };
  const takeOver = () => {
    container.controller = {};
    container.dispatchEvent(new Event("controllerchange"));
  };
  return { updates, onReady, reload, posted, install, takeOver, worker, registration };
}

/**
 * A zero timer runs after the pending promise callbacks, so by then the registration is stored and
 * its updatefound listener attached; an earlier install would go unheard.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("web build updates", () => {
  it("announces a build that waits, and reloads once it took over on request", async () => {
    const { updates, onReady, reload, posted, install, takeOver } = setup();
    await settled();
    expect(onReady).not.toHaveBeenCalled();
    install();
    expect(onReady).toHaveBeenCalledTimes(1);
    updates.apply();
    expect(posted).toEqual([{ type: "SKIP_WAITING" }]);
    expect(reload).not.toHaveBeenCalled();
    takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
    // Still one call: apply marked the takeover as its own, so controllerchange reloads without
    // announcing again.
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it("announces a build found waiting at start", async () => {
    const { onReady } = setup({ waiting: true });
    await settled();
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it("takes the first install for no update", async () => {
    const { onReady, install, takeOver } = setup({ controlled: false });
    await settled();
    install();
    // The page starts without a controller, so this first controllerchange only records that it
    // now has one.
    takeOver();
    expect(onReady).not.toHaveBeenCalled();
  });

  it("announces a build another window let take over, and then only reloads", async () => {
    const { updates, onReady, reload, posted, takeOver } = setup();
    await settled();
    takeOver();
    expect(onReady).toHaveBeenCalledTimes(1);
    updates.apply();
    // Nothing waits in the registration, so apply has no worker to message.
    expect(posted).toEqual([]);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe("a check on request", () => {
  it("asks the server, waits for the newer build's install and says it is ready", async () => {
    const { updates, worker, registration } = setup();
    await settled();
    registration.update = async () => {
      // The server has a newer build: it starts installing, and is installed a moment later.
      worker.state = "installing";
      registration.installing = worker;
      registration.dispatchEvent(new Event("updatefound"));
      // The delay lets update resolve while the worker is still installing, which makes check wait
      // for the statechange.
      setTimeout(() => {
        worker.state = "installed";
        registration.waiting = worker;
        worker.dispatchEvent(new Event("statechange"));
      }, 5);
    };
    await expect(updates.check()).resolves.toBe(true);
  });

  it.each([
    ["no newer build", async () => undefined],
    [
      "a failed check",
      async () => {
        throw new Error("offline");
      },
    ],
  ])("answers false for %s", async (_, update) => {
    const { updates, registration } = setup();
    await settled();
    registration.update = update;
    await expect(updates.check()).resolves.toBe(false);
  });

  it("answers true for a build that waits already, without a registration nothing", async () => {
    const { updates } = setup({ waiting: true });
    // The registration has not arrived yet, so check falls back to the ready flag, still false;
    // after settling, the waiting worker has set it.
    await expect(updates.check()).resolves.toBe(false);
    await settled();
    await expect(updates.check()).resolves.toBe(true);
  });
});
