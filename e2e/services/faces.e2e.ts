/*
 * Follows a face photo from the camera to the server and back to the screen. The first test counts
 * the uploads before taking a picture, so it can show that cancelling adds none and that
 * confirming uploads a file whose key the registration then carries. The second covers a community
 * with its own server, where the stored picture comes from that server.
 */
import type { Locator } from "@playwright/test";
import { expectAccessible } from "../support/a11y";
import { Residents } from "../support/account";
import { expect, test } from "../support/fixtures";
import { PersonalPage, streaming } from "../support/personal";

/**
 * Passes once the picture has really been decoded. A broken image also counts as complete, but its
 * naturalWidth is 0, so the width has to be above zero as well.
 */
const loaded = (picture: Locator) =>
  expect
    .poll(() =>
      picture.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);

test("a face is recorded with the camera, uploaded and registered; 查看 then shows it; 取消 uploads nothing", async ({
  app,
  page,
}) => {
  const personal = new PersonalPage(app);
  const { services } = personal;
  await services.logIn(Residents.zhangMin);
  await personal.openFaces();
  const rows = page.locator(".faces-row");
  await expect(rows.locator(".faces-name")).toHaveText(["张伟", "张敏", "张小宝"]);
  // The third person has no phone number, and the row shows an empty field for it.
  await expect(rows.nth(2).locator(".faces-phone")).toHaveText("");
  await expectAccessible(page);

  await page.getByRole("button", { name: "查看张小宝" }).click();
  await expect(page.locator(".toast-error")).toHaveText("没有人脸！");

  await page.getByRole("button", { name: "录制张敏" }).click();
  const video = page.getByLabel("摄像头画面");
  await streaming(video);
  await expectAccessible(page);
  await page.getByRole("button", { name: "切换摄像头" }).click();
  // The other camera's picture, not the last frame of the one just stopped.
  await expect(video).not.toHaveClass(/mirrored/);
  await streaming(video);

  // The locator is resolved at each use, so it serves both the cancelled and the confirmed
  // picture.
  const captured = page.getByRole("dialog", { name: "人脸照片" });
  // Marks where the new uploads begin. The cancelled picture must leave the count unchanged, so
  // the same mark still holds for the confirmed one.
  const before = (await services.uploads()).length;
  await page.getByRole("button", { name: "拍照" }).click();
  await loaded(captured.getByRole("img"));
  await expectAccessible(page);
  await captured.getByRole("button", { name: "取消" }).click();
  await expect(captured).toHaveCount(0);
  await expect(video).toBeVisible();
  expect(await services.uploads()).toHaveLength(before);

  await page.getByRole("button", { name: "拍照" }).click();
  // Set up before the confirming click so that the registration cannot slip past.
  const registered = page.waitForRequest(
    (r) => r.method() === "POST" && r.url().endsWith("api/face/mobile/grant"),
  );
  await captured.getByRole("button", { name: "确定" }).click();
  const body = (await registered).postDataJSON() as { userId: string; image: string };
  const [upload] = (await services.uploads()).slice(before);
  expect(upload).toMatchObject({ route: "storage", status: 200 });
  // Ties the two steps together: the registration names the key under which the photo was just
  // uploaded.
  expect(body).toEqual({ userId: "30007", image: upload.key });
  expect(body.image).toMatch(/^del-1day\/face_\d+\.jpg$/);
  await expect(services.toast).toHaveText("录制成功");
  await expect(services.heading("人脸录制")).toBeVisible();
  await expect(video).toHaveCount(0);

  await page.getByRole("button", { name: "查看张敏" }).click();
  // The address must end in the stored key, a question mark and a number from 1000 to 9999, for
  // example ?4821.
  const stored = page.getByRole("dialog", { name: "人脸照片" }).getByRole("img");
  // Served from the account's own upload folder.
  await expect(stored).toHaveAttribute("src", new RegExp(`${upload.storedKey}\\?[1-9]\\d{3}$`));
  await loaded(stored);
  await page.getByRole("button", { name: "确定" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("in community host mode the stored face is fetched from the community server with its host header", async ({
  app,
  page,
}) => {
  const personal = new PersonalPage(app);
  const { services } = personal;
  await services.logIn(Residents.zhangWei, "云栖社区");
  await personal.openFaces();
  const fetched = page.waitForRequest((r) => r.url().startsWith(`${app.stack.communityUrl}storage/`));
  await page.getByRole("button", { name: "查看张伟" }).click();
  expect((await fetched).headers().cm_host).toBe("2002.community.test");
  const picture = page.getByRole("dialog", { name: "人脸照片" }).getByRole("img");
  // An img element cannot send a header of its own, so the picture has to be fetched by script and
  // shown from a blob address.
  await expect(picture).toHaveAttribute("src", /^blob:/);
  await loaded(picture);
});
