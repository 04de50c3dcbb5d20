import { expectAccessible, expectTouchTargets } from "../support/a11y";
import { Residents } from "../support/account";
import { expect, test } from "../support/fixtures";
import { PersonalPage } from "../support/personal";

test("版本号 with a newer release offers it; 更新 shows the download moving and hands the package to the installer", async ({
  app,
  page,
}) => {
  const personal = new PersonalPage(app);
  await personal.services.logIn(Residents.zhangMin);
  await personal.openSettings();
  await expect(personal.row(/版本号/)).toContainText("1.0.0");
  await expectAccessible(page);
  await expectTouchTargets(page, ".setting-page");

  await app.control("release", { versionCode: app.stack.config.buildNumber + 1 });
  await personal.row(/版本号/).click();
  const offer = page.getByRole("dialog").filter({ hasText: "更新提示" });
  await expect(offer).toContainText("当前版本：1.0.0");
  await expect(offer).toContainText("最新版本：1.1.0");
  await expectAccessible(page);

  const progress = await personal.recordProgress();
  await offer.getByRole("button", { name: "更新" }).click();
  await expect(page.getByRole("progressbar", { name: "正在下载..." })).toBeVisible();
  await expect(page.getByText("正在下载...")).toHaveCount(0, { timeout: 15_000 });
  const shown = await progress();
  expect(shown.some((share) => share > 0 && share < 1)).toBe(true);
  expect(shown).toEqual([...shown].sort((a, b) => a - b));
  expect(shown.at(-1)).toBe(1);
  await expect
    .poll(async () => (await personal.door.exchanges("utils:installApk")).map((e) => e.args))
    .toEqual([{ apkPath: expect.stringMatching(/\/app\/wardova\.apk$/) }]);
});

test("版本号 without a newer release says so", async ({ app, page }) => {
  const personal = new PersonalPage(app);
  await personal.services.logIn(Residents.zhangMin);
  await personal.openSettings();
  await personal.row(/版本号/).click();
  await expect(personal.door.errorToast).toHaveText("已经是最新版本！");
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("the speakerphone switch shows what the host reports, also when it ignores a change", async ({
  app,
}) => {
  const personal = new PersonalPage(app);
  await personal.services.logIn(Residents.zhangMin);
  await personal.openSettings();
  const speaker = personal.speakerSwitch();
  await expect(speaker).toHaveAttribute("aria-checked", "false");

  await speaker.click();
  await expect(speaker).toHaveAttribute("aria-checked", "true");
  await personal.services.back();
  await personal.row("设置").click();
  await expect(speaker).toHaveAttribute("aria-checked", "true");

  await app.gatewayControl("speaker", { ignoreSet: true });
  await speaker.click();
  // Each opening and each change read the default back; the host kept "on" through the last change.
  await expect
    .poll(async () => (await personal.door.exchanges("sip:getSpeakerPhone")).map((e) => e.result))
    .toEqual([false, true, true, true]);
  await expect(speaker).toHaveAttribute("aria-checked", "true");
  const sets = await personal.door.exchanges("sip:setSpeakerPhone");
  expect(sets.map((e) => e.args)).toEqual([{ speakerPhone: true }, { speakerPhone: false }]);
});
