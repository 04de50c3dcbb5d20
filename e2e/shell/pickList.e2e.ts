/*
 * Logs in a resident whose pick list has eight entries, opens it with the key button and measures
 * it. Cancelling must then remove the list from the page.
 */
import { expectAccessible, expectTouchTargets } from "../support/a11y";
import { AccountPage, Residents } from "../support/account";
import { expect, test } from "../support/fixtures";

test("the pick list of an eight-door unit stands at its full 356 and scrolls its rows of 44.5", async ({
  app,
  page,
}) => {
  const account = new AccountPage(app);
  await account.openLogin();
  // Room 1203: four doors of its unit, two gates of its area and two management desks.
  await account.logInTo(Residents.zhangMin.phone, Residents.zhangMin.password);
  await page.getByRole("button", { name: "返回" }).click();
  await page.getByRole("button", { name: "开锁" }).click();

  const list = page.locator(".bottom-sheet-list");
  await expect(list.getByRole("button")).toHaveCount(8);
  await expectAccessible(page);
  await expectTouchTargets(page, ".bottom-sheet");
  // One `evaluate` takes all the sizes, so they belong to the same layout.
  const sizes = await list.evaluate((el) => ({
    height: el.getBoundingClientRect().height,
    content: el.scrollHeight,
    overflow: getComputedStyle(el).overflowY,
    rows: [...el.children].map((row) => row.getBoundingClientRect().height),
  }));
  // Eight rows of 44.5 add up to 356, so height and scroll height agree and no row is cut off;
  // `auto` adds scrolling only for longer content.
  expect(sizes.height).toBe(356);
  expect(sizes.overflow).toBe("auto");
  expect(sizes.rows).toEqual(Array(8).fill(44.5));
  expect(sizes.content).toBe(356);

  await page.getByRole("button", { name: "取消" }).click();
  await expect(list).toHaveCount(0);
});
