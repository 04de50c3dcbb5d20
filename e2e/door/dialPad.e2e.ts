/*
 * Drives the dial pad in a browser and compares the calls recorded through the host with the
 * accounts each dialled text should reach. Everything happens in one test whose call count builds
 * up: four dialled calls, a fifth from the desk button, and still five once the debug code has
 * been entered. Steps therefore can't be reordered without changing the expected counts and the
 * index used for the desk call.
 */
import { expectAccessible } from "../support/a11y";
import { DoorPage } from "../support/door";
import { expect, test } from "../support/fixtures";

// 张伟's first room: community code 2001, area 1, building 3, unit 2, room 1203.
const HEADER = { displayName: "2001-一区-3栋-2单元-12层1203室" };

test("the dial pad calls rooms, phones and the desk through the host, and hides the debug menu", async ({
  app,
  page,
}) => {
  const door = new DoorPage(app);
  await door.logIn();
  await door.openFromHome("户户通");
  await expectAccessible(page);

  // Digits fill the account from the right, and parts left out come from the caller's own room.
  // "305" gives floor 3, room 5 in building 3, unit 2, while "04020305" names building 4, unit 2,
  // floor 3, room 5. The eleven-digit phone number stays as typed.
  const dialled: [string, string][] = [
    ["305", "RM-2001-1-3-2-3-5"],
    ["1203", "RM-2001-1-3-2-12-3"],
    ["04020305", "RM-2001-1-4-2-3-5"],
    ["13800000002", "13800000002"],
  ];
  for (const [text] of dialled) {
    await door.dial(text);
    await door.clearDisplay();
  }
  await expect.poll(async () => (await door.calls()).length).toBe(4);
  expect(await door.calls()).toEqual(
    dialled.map(([text, account]) =>
      expect.objectContaining({
        account,
        callSate: { type: "CALL_TYEP_NORMAL", deviceType: "indoor", displayName: text },
        header: HEADER,
      }),
    ),
  );

  await door.dial("12");
  await expect(door.errorToast).toHaveText("号码错误！");
  await page.getByRole("button", { name: "物业" }).click();
  await expect.poll(async () => (await door.calls()).length).toBe(5);
  expect((await door.calls())[4]).toMatchObject({
    account: "MN-2001-0-0-0-0-1",
    callSate: { type: "CALL_TYEP_NORMAL", deviceType: "manager", displayName: "管理机" },
    header: HEADER,
  });
  // The refused "12" is still on the display after the desk call, so it has to be cleared before
  // the debug code is dialled.
  await expect(page.locator(".text-button-view")).toHaveText("12");

  await door.clearDisplay();
  await door.dial("*#7391#*");
  await expect(page.getByRole("heading", { name: "调试菜单" })).toBeVisible();
  await expect(door.toast).toHaveCount(0);
  await expectAccessible(page);
  await page.getByRole("button", { name: /正式环境/ }).click();
  await door.sheetRows().filter({ hasText: "测试环境" }).click();
  await expect(page.getByRole("button", { name: /测试环境/ })).toBeVisible();
  await expect.poll(async () => (await door.exchanges("sip:setSipServer")).length).toBe(1);
  expect((await door.calls()).length).toBe(5);
});
