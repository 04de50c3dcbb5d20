/*
 * Covers the two lists of door stations, one for unlocking and one for watching, and the case
 * where the list can't be fetched. Every test starts from a fresh login made in the hook, then
 * builds its own page object over the same app fixture. An unlock is confirmed from the gateway's
 * door records, a watch from the recorded calls.
 */
import { expectAccessible } from "../support/a11y";
import { DoorPage } from "../support/door";
import { expect, test } from "../support/fixtures";

interface DoorEntry {
  outcome: string;
  account: string;
}

test.beforeEach(async ({ app }) => {
  await new DoorPage(app).logIn();
});

test("the key button lists every door of the unit, desks without a leading dash, and opens one", async ({
  app,
  page,
}) => {
  const door = new DoorPage(app);
  await page.getByRole("button", { name: "开锁" }).click();
  // Given an array, this matches a run of rows in the same order but lets other rows stand between
  // them.
  await expect(door.sheetRows()).toContainText(["一区-3栋-2单元-门口机1", "一区-3栋-2单元-副门禁3"]);
  await expect(door.sheetRows().filter({ hasText: "物业服务中心" })).toHaveText(["物业服务中心"]);
  // The pattern catches a dash at either end, as joining a name to empty area or building parts
  // would leave.
  await expect(door.sheetRows().filter({ hasText: /^-|-$/ })).toHaveCount(0);
  await expectAccessible(page);

  await door.sheetRows().filter({ hasText: "一区-3栋-2单元-副门禁3" }).click();
  await expect(door.toast).toHaveText("开锁成功");
  const [opened] = (await app.gatewayRead("doors")) as DoorEntry[];
  expect(opened).toMatchObject({ outcome: "opened", account: "OD-2001-1-3-2-0-1" });
});

test("the monitor picker leaves out secondary door points and watches the chosen station", async ({
  app,
  page,
}) => {
  const door = new DoorPage(app);
  await door.openFromHome("监视", "");
  // Reading all the texts below doesn't wait for anything, so a first row must be on screen or the
  // list could come back empty.
  await expect(door.sheetRows().first()).toBeVisible();
  const names = await door.sheetRows().allTextContents();
  expect(names).toContain("一区-3栋-2单元-门口机1");
  expect(names.some((n) => n.includes("副门禁"))).toBe(false);
  await expectAccessible(page);

  await door.sheetRows().filter({ hasText: "一区-3栋-2单元-门口机1" }).click();
  await expect(door.sheetRows()).toHaveCount(0);
  await expect.poll(async () => (await door.calls()).length).toBe(1);
  expect((await door.calls())[0]).toMatchObject({
    account: "OD-2001-1-3-2-0-1",
    callSate: {
      type: "CALL_TYEP_MONITOR",
      deviceType: "outdoor",
      displayName: "翠湖花园-一区-3栋-2单元-门口机1",
    },
    header: { displayName: "翠湖花园-一区-3栋-2单元-12层1203室" },
  });
});

test("a failing gate list shows the server's text and opens no list", async ({ app, page }) => {
  const door = new DoorPage(app);
  await app.control("faults", {
    path: "api/device/grant/gates",
    count: 1,
    status: 500,
    body: { code: 500, data: "服务器内部错误" },
  });
  await page.getByRole("button", { name: "开锁" }).click();
  // The toast comes first because it proves the failed answer has arrived; the zero counts after
  // it would otherwise pass too early.
  await expect(door.errorToast).toHaveText("服务器内部错误");
  await expect(door.sheetRows()).toHaveCount(0);
  // A sheet opened without rows would still have its cancel button, so the row count alone would
  // not be enough.
  await expect(page.getByRole("button", { name: "取消" })).toHaveCount(0);
});
