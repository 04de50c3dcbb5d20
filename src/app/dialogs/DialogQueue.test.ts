/*
 * Runs the dialog queue against a real navigator, with routes that draw nothing. Each test offers
 * dialogs, closes them through the navigator and reads the names of the open routes. The queue
 * opens its next dialog from a timer, so a test must wait a turn after each closing before it
 * looks.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { NavigatorState, type Route } from "@/ui/navigator/Navigator";
import { DialogQueue } from "./DialogQueue";

let navigator: NavigatorState;
let queue: DialogQueue;

beforeEach(() => {
  navigator = new NavigatorState({ OwnersPage: () => ({ build: () => null }) });
  navigator.setRoot(() => null);
  queue = new DialogQueue();
});

/** Offers a dialog named `kind`; its route is the dialog's name. */
function offer(kind: string, rank: number): void {
  queue.offer({
    rank,
    kind,
    context: { navigator },
    open: () => {
      void navigator.push(() => null, { kind: "dialog", name: kind });
      return navigator.top;
    },
  });
}

/**
 * The root route is left out, so an empty list means that nothing lies above it.
 */
const shown = () => navigator.routes.slice(1).map((r) => r.name);
const route = (name: string) => navigator.routes.find((r) => r.name === name) as Route;
/**
 * This timer is set after the queue's own with the same delay, so the next dialog is open when it
 * resolves.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("DialogQueue", () => {
  it("shows one dialog at a time, the waiting ones by rank once the one before has closed", async () => {
    offer("update", 2);
    offer("reminder", 1);
    // Rank orders only those waiting: "update" (2) opened first because nothing was showing, then
    // 0 goes before 1.
    offer("disabled", 0);
    expect(shown()).toEqual(["update"]);
    navigator.removeRoute(route("update"));
    expect(shown()).toEqual([]);
    await turn();
    expect(shown()).toEqual(["disabled"]);
    navigator.pop();
    await turn();
    expect(shown()).toEqual(["reminder"]);
    navigator.pop();
    await turn();
    expect(shown()).toEqual([]);
  });

  it("queues a kind once while it waits or shows, and again once it has closed", async () => {
    offer("disabled", 0);
    offer("disabled", 0);
    offer("reminder", 1);
    offer("reminder", 1);
    navigator.pop();
    await turn();
    expect(shown()).toEqual(["reminder"]);
    navigator.pop();
    await turn();
    expect(shown()).toEqual([]);
    // Nothing is showing or waiting now, so the dialog opens within the call, without a turn.
    offer("disabled", 0);
    expect(shown()).toEqual(["disabled"]);
  });

  it("opens the next one over the screen that the closing dialog led to", async () => {
    offer("disabled", 0);
    offer("reminder", 1);
    // "切换业主": every route above the root goes, then the owner selection opens.
    void navigator.pushNamedAndRemoveUntilRoot("OwnersPage");
    await turn();
    expect(shown()).toEqual(["OwnersPage", "reminder"]);
  });
});
