import { describe, expect, it, vi } from "vitest";
import { webBuildUpdates } from "./buildUpdates";

/** A service worker container with one registration, whose states the test sets. */
function setup({ controlled = true, waiting = false } = {}) {
  const posted: unknown[] = [];
  const worker = Object.assign(new EventTarget(), {
    state: "installed",
    postMessage: (message: unknown) => posted.push(message),
  });
  const registration = Object.assign(new EventTarget(), {
    waiting: waiting ? worker : null,
    installing: null as typeof worker | null,
    update: async () => undefined,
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
    registration.installing = worker;
    registration.dispatchEvent(new Event("updatefound"));
    registration.waiting = worker;
    worker.dispatchEvent(new Event("statechange"));
  };
  const takeOver = () => {
    container.controller = {};
    container.dispatchEvent(new Event("controllerchange"));
  };
  return { updates, onReady, reload, posted, install, takeOver };
}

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
    takeOver();
    expect(onReady).not.toHaveBeenCalled();
  });

  it("announces a build another window let take over, and then only reloads", async () => {
    const { updates, onReady, reload, posted, takeOver } = setup();
    await settled();
    takeOver();
    expect(onReady).toHaveBeenCalledTimes(1);
    updates.apply();
    expect(posted).toEqual([]);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
