/*
 * Follows one visitor password through its whole life: choosing the time span, creating it,
 * sharing it two ways and deleting it. The row count taken at the start is the baseline for both
 * the creation and the deletion, and the password read from the new row is what the share records
 * and the final absence check are compared with.
 */
import { expectAccessible } from "../support/a11y";
import { DoorPage } from "../support/door";
import { expect, test } from "../support/fixtures";

test("a password for a chosen span appears with '*#', is shared, and is gone after '删除'", async ({
  app,
  page,
}) => {
  const door = new DoorPage(app);
  const shared = await door.recordShares();
  await door.logIn();
  await door.openFromHome("邀请访客");
  const rows = page.locator(".invite-visitor-row");
  await expect(rows.first()).toBeVisible();
  // Counting doesn't wait, which is why the first row has to be visible before the baseline is
  // taken.
  const before = await rows.count();
  await expectAccessible(page);

  const start = page.getByRole("button", { name: "开始时间：" });
  const end = page.getByRole("button", { name: "过期时间：" });
  await end.click();
  await expect(door.errorToast).toHaveText("请先选择开始时间！");
  // A toast that vanishes while axe looks makes its findings unreliable.
  await expect(door.toast).toHaveCount(0);

  await start.click();
  await expect(door.wheel("日期")).toHaveAttribute("aria-valuetext", "今天");
  await expectAccessible(page);
  // The mouse wheel turns the day wheel; dragging turns it back.
  await door.wheel("日期").hover();
  await page.mouse.wheel(0, 60);
  await expect(door.wheel("日期")).not.toHaveAttribute("aria-valuetext", "今天");
  const box = await door.wheel("日期").boundingBox();
  if (!box) throw new Error("no day wheel");
  await page.mouse.move(box.x + box.width / 2, box.y + 100);
  await page.mouse.down();
  // Moving in six steps of 10 pixels gives the wheel intermediate pointer moves to follow, instead
  // of one jump of 60.
  await page.mouse.move(box.x + box.width / 2, box.y + 160, { steps: 6 });
  await page.mouse.up();
  await expect(door.wheel("日期")).toHaveAttribute("aria-valuetext", "今天");
  await page.getByRole("button", { name: "确定" }).click();
  await expect(start).not.toHaveText("");

  await door.pickTime(end, { hours: 2 });
  await expect(end).not.toHaveText("");
  // The span is read back from the buttons, so the checks on the new row hold whatever the clock
  // says during the run.
  const span = { start: await start.textContent(), end: await end.textContent() };

  await page.getByRole("button", { name: "获取密码" }).click();
  await expect(rows).toHaveCount(before + 1);
  const created = rows.first();
  await expect(created).toContainText(`开始时间：${span.start}`);
  await expect(created).toContainText(`过期时间：${span.end}`);
  // The group keeps the "*#" together with the six digits: "开锁密码：*#123456" yields "*#123456".
  // Without a match the result is undefined, which the next line rejects.
  const password = /开锁密码：(\*#\d{6})/.exec((await created.textContent()) ?? "")?.[1];
  expect(password).toBeDefined();

  await created.getByRole("button", { name: "分享" }).click();
  const sheet = page.getByRole("dialog", { name: "分享" });
  await expectAccessible(page);
  await sheet.getByRole("button", { name: "微信" }).click();
  await expect.poll(shared).toEqual([{ text: `开锁密码：${password}` }]);
  await expect(sheet).toBeVisible();
  await sheet.getByRole("button", { name: "短信" }).click();
  // Encoding matters because of the "#" in the password: it becomes %23, where a bare one would
  // end the message body and start a URL fragment.
  await expect
    .poll(shared)
    .toEqual([
      { text: `开锁密码：${password}` },
      { opened: `sms:?body=${encodeURIComponent(`开锁密码：${password}`)}` },
    ]);
  await expect(sheet).toBeVisible();
  // Going back closes only the sheet; the list below must remain, since its new row is used next.
  await page.goBack();
  await expect(sheet).toHaveCount(0);

  await created.getByRole("button", { name: "删除" }).click();
  await expect(page.getByRole("dialog")).toContainText("删除密码后将不能使用该密码开启门禁设备！");
  await page.getByRole("button", { name: "确定" }).click();
  await expect(rows).toHaveCount(before);
  await expect(page.locator(".invite-visitor-rows")).not.toContainText(password ?? "none");
});
