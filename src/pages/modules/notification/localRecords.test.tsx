/*
 * Runs the notice and alarm screens in a test app with its own database and server. One table
 * describes both screens, so the same two tests check listing, marking as seen and clearing the
 * badge for each. Rows go straight into the database, the screen is pushed on the navigator, and
 * the outcome is read from the DOM, the badge and the stored states. A last test covers a query
 * that fails.
 */
import { act, fireEvent, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Screens } from "@/pages/routeTable";
import { alarm, NOW, notice, OWNER, type SyncApp, startSyncApp } from "@/test/syncTestKit";
import { NoticeProvider } from "@/utils/db/NoticeProvider";
import type { SqlRow } from "@/utils/db/sqlite/SqlDatabase";
import { SPUtils } from "@/utils/SPUtils";

let sync: SyncApp;

beforeEach(async () => {
  sync = await startSyncApp();
  await SPUtils.setOwner(OWNER);
  await Promise.all([Screens.NotificationPage.preload(), Screens.AlarmPage.preload()]);
});

// The failing-query test spies on a prototype shared by every NoticeProvider; without the restore
// its rejection would reach later tests too.
afterEach(async () => {
  vi.restoreAllMocks();
  await sync.db.close();
  await sync.server.close();
});

/**
 * Imitates a 300 pixel downward mouse drag on the list, which is the gesture for a reload.
 */
const pull = (list: Element) => {
  fireEvent.pointerDown(list, { pointerType: "mouse", button: 0, clientY: 0 });
  fireEvent.pointerMove(list, { pointerType: "mouse", clientY: 300 });
  fireEvent.pointerUp(list, { pointerType: "mouse", clientY: 300 });
};

const screens = [
  {
    name: "NotificationPage",
    table: "notification",
    open: () => <Screens.NotificationPage />,
    card: ".notice-card",
    record: notice,
    // Expired (7) is listed; hidden (5), another community's (6) are not.
    rows: [
      notice(1, NOW - 30),
      notice(2, NOW - 10, { state: -1 }),
      notice(5, NOW - 5, { state: 1 }),
      notice(6, NOW - 1, { communityId: 99 }),
      notice(7, NOW - 20, { endTime: NOW - 1000 }),
    ],
    listed: ["通知 2", "通知 7", "通知 1"],
    heading: (card: Element) => card.querySelector(".record-card-heading")?.textContent,
    // Looks up `sync` at call time: this table is built before beforeEach has assigned it, and
    // each test gets a new app.
    badge: () => sync.app.models.badgeNotifier.notification,
    setBadge: (text: string) => sync.app.models.badgeNotifier.changeNotification(text),
  },
  {
    name: "AlarmPage",
    table: "alarm",
    open: () => <Screens.AlarmPage />,
    card: ".alarm-card",
    record: alarm,
    // Another room's (6) is not listed but is marked seen all the same.
    rows: [
      alarm(1, NOW - 30, { type: 1 }),
      alarm(2, NOW - 10, { type: 9, state: -1 }),
      alarm(5, NOW - 5, { state: 1 }),
      alarm(6, NOW - 1, { roomId: 1204 }),
    ],
    listed: ["未知报警", "门磁报警"],
    heading: (card: Element) => card.querySelector(".record-card-heading")?.textContent,
    badge: () => sync.app.models.badgeNotifier.alarm,
    setBadge: (text: string) => sync.app.models.badgeNotifier.changeAlarm(text),
  },
];

describe.each(screens)("$name", ({ table, open, card, record, rows, listed, heading, badge, setBadge }) => {
  const store = (...records: SqlRow[]) => Promise.all(records.map((r) => sync.db.insert(table, r)));
  // Maps id to state for the whole table, including rows the screen does not list.
  const states = async () =>
    Object.fromEntries((await sync.db.query(`SELECT id, state FROM ${table}`)).map((r) => [r.id, r.state]));
  const shown = () => [...document.querySelectorAll(card)].map(heading);

  // For notices the update times NOW - 10, NOW - 20 and NOW - 30 give the order 2, 7, 1.
  it("lists the owner's records newest first, then marks every unread one seen and clears the badge", async () => {
    await store(...rows);
    act(() => setBadge("3"));
    act(() => void sync.app.navigator.push(open));
    await waitFor(() => expect(shown()).toEqual(listed));
    await waitFor(() => expect(badge()).toBeUndefined());
    const after = await states();
    // Row 5 starts with state 1 and must keep it; every other row ends at -1, whether it was
    // listed or not.
    expect(after[5]).toBe(1);
    expect(
      Object.entries(after)
        .filter(([id]) => id !== "5")
        .every(([, state]) => state === -1),
    ).toBe(true);
  });

  it("shows what arrived since on a pull, marked seen at once", async () => {
    act(() => void sync.app.navigator.push(open));
    await waitFor(() => expect(badge()).toBeUndefined());
    expect(shown()).toEqual([]);
    await store(record(8, NOW));
    // Without a text here the wait for an undefined badge below would already hold and prove
    // nothing about the reload.
    act(() => setBadge("1"));
    await act(async () => pull(document.querySelector(".pull-to-refresh") as Element));
    await waitFor(() => expect(shown()).toHaveLength(1));
    await waitFor(() => expect(badge()).toBeUndefined());
    expect((await states())[8]).toBe(-1);
  });
});

it("a failing database leaves the list and the badge as they were", async () => {
  // Patches the prototype because the source creates a new NoticeProvider for each call.
  vi.spyOn(NoticeProvider.prototype, "queryWhere").mockRejectedValue(new Error("disk I/O error"));
  act(() => sync.app.models.badgeNotifier.changeNotification("2"));
  act(() => void sync.app.navigator.push(() => <Screens.NotificationPage />));
  await waitFor(() => expect(document.querySelector(".notification-page")).not.toBeNull());
  // The failure changes nothing on screen that could be waited for, so a short pause lets the
  // rejected load settle before checking that nothing moved.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(document.querySelectorAll(".notice-card")).toHaveLength(0);
  expect(sync.app.models.badgeNotifier.notification).toBe("2");
});
