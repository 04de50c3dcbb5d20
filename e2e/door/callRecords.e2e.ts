/*
 * Opens the call records from the home screen and checks the list request, the rows and the
 * snapshot dialog, first with the default login and then with a community that has its own server.
 */
import { expectAccessible } from "../support/a11y";
import { Residents } from "../support/account";
import { DoorPage } from "../support/door";
import { expect, test } from "../support/fixtures";

test("call records show the first hundred calls and a snapshot dialog", async ({ app, page }) => {
  const door = new DoorPage(app);
  await door.logIn();
  // The wait begins before the screen is opened, because the list is requested on opening.
  const request = page.waitForRequest((r) => r.url().includes("api/call/1/100/grant/calls"));
  await door.openFromHome("呼叫记录");
  const query = new URL((await request).url()).searchParams;
  // The whole set of parameters is compared, so an additional one fails as well as a wrong one.
  expect(Object.fromEntries(query)).toEqual({ communityId: "10001", callNumber: "RM-2001-1-3-2-12-3" });
  const rows = page.locator(".call-record-row");
  await expect(rows).toHaveCount(100);
  await expect(rows.first()).toContainText("一区-3栋-2单元-门口机-1");
  await expectAccessible(page);

  await rows.first().getByRole("button", { name: "抓拍照片" }).click();
  const dialog = page.getByRole("dialog", { name: "抓拍照片" });
  const picture = dialog.getByRole("img", { name: "抓拍照片" });
  await expect(picture).toHaveAttribute("src", /^blob:/);
  // `naturalWidth` is 0 until the image data has been decoded, so this proves a real picture
  // behind the blob address.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expectAccessible(page);
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(dialog).toHaveCount(0);

  // Every third seeded call has no snapshot.
  await rows.nth(2).getByRole("button", { name: "抓拍照片" }).click();
  // A call without a snapshot gets the error toast, and no empty dialog opens.
  await expect(door.errorToast).toHaveText("没有照片！");
  await expect(dialog).toHaveCount(0);
});

test("on a community's own server the snapshot is fetched from it with the host header", async ({
  app,
  page,
}) => {
  const door = new DoorPage(app);
  await door.logIn(Residents.zhangWei, "云栖社区");
  await door.openFromHome("呼叫记录");
  const rows = page.locator(".call-record-row");
  await expect(rows).toHaveCount(6);
  const fetched = page.waitForRequest((r) => r.url().includes("storage/seed/snapshot-1.png"));
  await rows.first().getByRole("button", { name: "抓拍照片" }).click();
  const request = await fetched;
  expect(request.url().startsWith(app.stack.communityUrl)).toBe(true);
  // A plain image element cannot send a header of its own, so this shows that the app fetched the
  // picture itself.
  expect(await request.headerValue("cm_host")).toBe("2002.community.test");
  const picture = page.getByRole("img", { name: "抓拍照片" });
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});
