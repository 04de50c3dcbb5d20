/*
 * Watches the app's private file space to make sure pictures don't outlive their purpose. A helper
 * lists the files in the page, and the tests compare that list after an upload, a cancelled
 * capture, a share, a logout and a restart. The first test walks through one account's pictures in
 * sequence, so each empty list is also the starting point of the next step. The second uses two
 * windows of one browser context, which share storage and locks.
 */
import type { Page } from "@playwright/test";
import { Residents } from "../support/account";
import { DoorPage } from "../support/door";
import { expect, test } from "../support/fixtures";
import { PersonalPage } from "../support/personal";
import { photoFile } from "../support/services";

/** Every file of the app's private file space outside the database engine's own pool, by path. */
function appFiles(page: Page): Promise<string[]> {
  // The callback runs in the browser, where this storage lives, so the type and the recursive walk
  // must be defined inside it; nothing from the test process is in reach there.
  return page.evaluate(async () => {
    type Entries = { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const found: string[] = [];
    // Only files are collected, with paths such as "/external/qr_unlock.jpg". Folders are entered
    // but not listed, so an empty folder left behind doesn't count.
    const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of (dir as unknown as Entries).entries()) {
        if (handle.kind === "file") found.push(`${path}/${name}`);
        else await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), "");
    // Sorting makes the result independent of the order in which the browser enumerates entries.
    return found.filter((path) => !path.startsWith("/.opfs-sahpool/")).sort();
  });
}

test("pictures go when their upload is over, and logout leaves no file of the account", async ({
  app,
  page,
}) => {
  const personal = new PersonalPage(app);
  const { services } = personal;
  const door = new DoorPage(app);
  await door.recordShares();
  await services.logIn(Residents.zhangMin);

  // A report photo: the picker's copy, then the compressed one that is uploaded.
  await services.open("报事报修");
  await page.getByRole("button", { name: "新建报事报修" }).click();
  await services.addPhoto("相册", photoFile("gallery.png", 200));
  await expect(services.photoTiles()).toHaveCount(1);
  // Polled because the removal may finish slightly after the photo tile appears.
  await expect.poll(() => appFiles(page)).toEqual([]);
  // Form, list and the "更多" page it was opened from.
  for (let screen = 0; screen < 3; screen++) await services.back();

  // A face picture: one cancelled, one uploaded.
  await personal.openFaces();
  await page.getByRole("button", { name: "录制张敏" }).click();
  const video = page.getByLabel("摄像头画面");
  // The video width stays 0 until the camera stream has delivered its format; a picture taken
  // before that would have no content.
  await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).videoWidth)).toBeGreaterThan(0);
  const captured = page.getByRole("dialog", { name: "人脸照片" });
  await page.getByRole("button", { name: "拍照" }).click();
  await captured.getByRole("button", { name: "取消" }).click();
  await expect.poll(() => appFiles(page)).toEqual([]);
  await page.getByRole("button", { name: "拍照" }).click();
  await captured.getByRole("button", { name: "确定" }).click();
  await expect(services.toast).toHaveText("录制成功");
  await expect.poll(() => appFiles(page)).toEqual([]);
  await services.back();

  // The shared door code picture stays for the share target until the logout.
  await page.getByRole("button", { name: "首页" }).click();
  await door.openFromHome("扫码开门");
  await expect(page.getByRole("img", { name: "开门二维码" })).toBeVisible();
  await page.getByRole("button", { name: "分享" }).click();
  await page.getByRole("button", { name: "立即分享" }).click();
  await expect.poll(() => appFiles(page)).toEqual(["/external/qr_unlock.jpg"]);
  // The back action closes the dialog, then the page.
  await page.goBack();
  await expect(page.getByRole("dialog", { name: "请选择有效时间" })).toHaveCount(0);
  await services.back();

  await personal.openSettings();
  await personal.row("退出登陆").click();
  await expect(personal.services.account.loginTitle).toBeVisible();
  // Read once, without polling: the files must already be gone by the time the login title is
  // visible.
  expect(await appFiles(page)).toEqual([]);
});

test("a start removes the temporary files an earlier run left, unless another window of the app runs", async ({
  app,
  page,
  context,
}) => {
  const started = async (window: Page) => {
    await expect(window.locator(".main-frame")).toHaveCount(1);
  };
  /** Windows that have made their start's choice and now count as running. */
  const running = () =>
    page.evaluate(
      async () => (await navigator.locks.query()).held?.filter((lock) => lock.name === "app-running").length,
    );
  await app.open();
  await started(page);
  // The file is planted after this window has started, so its own start can't remove it. Written
  // data reaches the file only when the stream is closed.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const tmp = await root.getDirectoryHandle("tmp", { create: true });
    const picked = await tmp.getDirectoryHandle("image_picker", { create: true });
    const file = await picked.getFileHandle("left.jpg", { create: true });
    const writable = await file.createWritable();
    await writable.write(new Uint8Array([1, 2, 3]));
    await writable.close();
  });

  const other = await context.newPage();
  await other.goto(app.stack.appUrl);
  await started(other);
  // Locks are shared by all windows of the origin, so this page can count both. Without the wait,
  // the file could be checked before the second window had decided whether to clean up.
  await expect.poll(running).toBe(2);
  expect(await appFiles(page)).toEqual(["/tmp/image_picker/left.jpg"]);

  // Closing the other window releases its lock, and the reload gives up this page's own, so the
  // new start finds no other window running.
  await other.close();
  await page.reload();
  await started(page);
  await expect.poll(() => appFiles(page)).toEqual([]);
});
