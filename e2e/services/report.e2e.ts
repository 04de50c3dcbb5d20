/*
 * Takes a repair report from the form to the server and back into the list and its progress view.
 * Photos are uploaded when picked, so the submission carries only their keys; the tests therefore
 * note the upload count first and compare the keys of the new uploads with the submitted body. The
 * other two tests cover a community with its own server and a submission the server refuses.
 */
import type { Page } from "@playwright/test";
import { expectAccessible } from "../support/a11y";
import { Residents } from "../support/account";
import { expect, test } from "../support/fixtures";
import { photoFile, ServicesPage } from "../support/services";

/** Width and height of a baseline or progressive JPEG, from its frame header. */
function jpegSize(data: Buffer): { width: number; height: number } {
  // A JPEG starts with these two bytes; a PNG passed through unconverted would fail here.
  expect([data[0], data[1]]).toEqual([0xff, 0xd8]);
  // The first segment follows the two start bytes.
  let at = 2;
  while (at < data.length) {
    const marker = data[at + 1];
    // The length counts its own two bytes but not the two marker bytes before it. A segment at 2
    // with length 16 therefore ends at 2 + 2 + 16 = 20, where the next one starts.
    const length = data.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc2)
      return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  throw new Error("no JPEG frame header");
}

/**
 * Looks in the browser's private file system for tmp/report/temp. The handles are requested
 * without the create option, so looking does not make the folder, and a missing level rejects and
 * reads as false.
 */
const reportFolderExists = (page: Page) =>
  page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const tmp = await root.getDirectoryHandle("tmp");
      await (await tmp.getDirectoryHandle("report")).getDirectoryHandle("temp");
      return true;
    } catch {
      return false;
    }
  });

/** From the report list to a new form. */
async function newReport(page: Page): Promise<void> {
  await page.getByRole("button", { name: "新建报事报修" }).click();
  // The submit button exists only on the form, so seeing it means that the fields can be filled.
  await expect(page.getByRole("button", { name: "提交报事报修" })).toBeVisible();
}

async function fillReport(
  page: Page,
  type: "报事" | "报修",
  address: string,
  content: string,
): Promise<void> {
  // The labels are those on the page, and the option is chosen by its visible text.
  await page.getByLabel("类型选择").selectOption(type);
  await page.getByLabel("详细地址").fill(address);
  await page.getByLabel("报事或保修内容").fill(content);
}

test("a report with two photos goes out with their keys, the photos reach the storage and the item is listed after a pull", async ({
  app,
  page,
}) => {
  const services = new ServicesPage(app);
  await services.logIn(Residents.zhangMin);
  await services.open("报事报修");
  const cards = page.locator(".report-card");
  await expect(cards).toHaveCount(3);
  await expectAccessible(page);

  await newReport(page);
  await fillReport(page, "报修", "1203室卫生间", "马桶漏水");
  // Everything after this count belongs to the two photos added next.
  const before = (await services.uploads()).length;
  await services.addPhoto("相册", photoFile("gallery.png", 200));
  await expect(services.photoTiles()).toHaveCount(1);
  await services.addPhoto("拍照", photoFile("camera.png", 30));
  await expect(services.photoTiles()).toHaveCount(2);
  await expectAccessible(page);
  // The photos have a working folder while the form is open; the check after the submission
  // expects it to be gone.
  expect(await reportFolderExists(page)).toBe(true);

  const uploads = (await services.uploads()).slice(before);
  expect(uploads.map((u) => [u.route, u.status])).toEqual([
    ["storage", 200],
    ["storage", 200],
  ]);
  const keys = uploads.map((u) => u.key as string);
  // The keys keep the .png ending of the picked files although the stored content is JPEG, so the
  // ending says nothing about the format.
  for (const key of keys) expect(key).toMatch(/^del-1day\/image_picker_[\w-]+\.png$/);
  // Gallery pictures keep at least 480 × 640, camera pictures 640 × 480, both as JPEG; the stack
  // keeps them in the account's own upload folder.
  const stored = await Promise.all(
    uploads.map(async ({ storedKey }) =>
      Buffer.from(await (await fetch(`${app.stack.platformUrl}storage/${storedKey}`)).arrayBuffer()),
    ),
  );
  // Gallery first, camera second, in the order of picking. Both are 4:3: to be at least 640 high,
  // the gallery picture needs 640 × 4 / 3 = 853 of width, while the camera picture fits 640 × 480
  // exactly.
  expect(stored.map(jpegSize)).toEqual([
    { width: 853, height: 640 },
    { width: 640, height: 480 },
  ]);

  // 报修 is sent as "2". The keys fill the image fields from the first one on, and the unused fields
  // are sent as empty strings.
  const submitted = page.waitForRequest((r) => r.method() === "POST" && r.url().endsWith("api/repair"));
  await page.getByRole("button", { name: "提交报事报修" }).click();
  expect((await submitted).postDataJSON()).toMatchObject({
    type: "2",
    address: "1203室卫生间",
    content: "马桶漏水",
    image1: keys[0],
    image2: keys[1],
    image3: "",
    image4: "",
  });
  await expect(services.toast).toHaveText("报事报修提交成功");
  await expect(services.heading("报事报修")).toBeVisible();
  await expect(page.getByRole("button", { name: "提交报事报修" })).toHaveCount(0);
  // Read once, without waiting: the folder has to be gone by the time the list is showing again.
  expect(await reportFolderExists(page)).toBe(false);

  // The list is not reloaded by itself; a pull brings the new item, newest first.
  await expect(cards).toHaveCount(3);
  await services.pull(page.locator(".report-list"));
  await expect(cards).toHaveCount(4);
  await expect(cards.first()).toContainText("1203室卫生间");

  // Its progress: the photos in the first step, the stepper's buttons by step.
  await cards.first().click();
  await expect(services.heading("进度查询")).toBeVisible();
  const active = page.locator(".stepper-step.active .stepper-title");
  await expect(active).toHaveText("报修");
  const previous = page.getByRole("button", { name: "上一项" });
  const next = page.getByRole("button", { name: "下一项" });
  // The first step has no way back and the last no way forward; only the middle one shows both
  // buttons.
  await expect(previous).toHaveCount(0);
  const pictures = page.locator(".handle-report-image img");
  await expect(pictures).toHaveCount(2);
  // The picture is addressed by its stored key, followed by a question mark and a four-digit
  // number.
  await expect(pictures.first()).toHaveAttribute("src", new RegExp(`${uploads[0].storedKey}\\?[1-9]\\d{3}$`));
  await expectAccessible(page);
  await page.getByRole("button", { name: "查看图片1" }).click();
  await expect(page.locator(".photo-page img")).toHaveJSProperty("complete", true);
  await page.getByRole("button", { name: "关闭图片" }).click();
  // Closing the photo returns to the same step.
  await expect(active).toHaveText("报修");

  await next.click();
  await expect(active).toHaveText("责任人");
  await expect(previous).toBeVisible();
  await expect(next).toBeVisible();
  await next.click();
  await expect(active).toHaveText("处理结果");
  await expect(next).toHaveCount(0);
  await previous.click();
  await expect(active).toHaveText("责任人");
});

test("in community host mode a photo goes to the community server's temporary upload", async ({
  app,
  page,
}) => {
  const services = new ServicesPage(app);
  await services.logIn(Residents.zhangWei, "云栖社区");
  await services.open("报事报修");
  await newReport(page);
  await fillReport(page, "报事", "301室门口", "快递堆放");
  const before = (await services.uploads()).length;
  await services.addPhoto("相册", photoFile("door.png", 120));
  await expect(services.photoTiles()).toHaveCount(1);
  const [upload] = (await services.uploads()).slice(before);
  // The upload takes the temp route here, not the storage route of the first test, and names the
  // community in its cm_host header.
  expect(upload).toMatchObject({ route: "temp", status: 200 });
  expect(upload.headers.cm_host).toBe("2002.community.test");

  const submitted = page.waitForRequest((r) => r.method() === "POST" && r.url().endsWith("api/repair"));
  await page.getByRole("button", { name: "提交报事报修" }).click();
  // 报事 is sent as "1", and the single photo leaves the second field empty.
  expect((await submitted).postDataJSON()).toMatchObject({ type: "1", image1: upload.key, image2: "" });
  await expect(services.toast).toHaveText("报事报修提交成功");
  await services.pull(page.locator(".report-list"));
  await expect(page.locator(".report-card").first()).toContainText("301室门口");
});

test("deleting a photo brings the add tile back; a refused submission keeps the form filled", async ({
  app,
  page,
}) => {
  const services = new ServicesPage(app);
  await services.logIn(Residents.zhangMin);
  await services.open("报事报修");
  await newReport(page);
  // Waits for each tile before adding the next photo, so the uploads do not overlap.
  for (const [i, name] of ["a.png", "b.png", "c.png", "d.png"].entries()) {
    await services.addPhoto("相册", photoFile(name, i * 60));
    await expect(services.photoTiles()).toHaveCount(i + 1);
  }
  // Four photos fill the four image fields of a report, so the add tile disappears.
  await expect(page.getByRole("button", { name: "添加图片" })).toHaveCount(0);
  await services.photoTiles().first().click();
  await page.getByRole("menuitem", { name: "删除" }).click();
  await expect(services.photoTiles()).toHaveCount(3);
  await expect(page.getByRole("button", { name: "添加图片" })).toBeVisible();

  // Nothing was chosen or typed: the server refuses, the form stays as it was.
  const submitted = page.waitForRequest((r) => r.method() === "POST" && r.url().endsWith("api/repair"));
  await page.getByRole("button", { name: "提交报事报修" }).click();
  const body = (await submitted).postDataJSON();
  // Untouched fields are sent as null, but an unused image field as an empty string. The fourth is
  // the empty one although the first photo was deleted: the remaining three have moved up.
  expect(body).toMatchObject({ type: null, address: null, content: null, image4: "" });
  await expect(page.locator(".toast-error")).toHaveText("请选择报事或报修类型");
  // The refusal costs the resident nothing: the three photos and the submit button are still there
  // for another try.
  await expect(services.photoTiles()).toHaveCount(3);
  await expect(page.getByRole("button", { name: "提交报事报修" })).toBeVisible();
});
