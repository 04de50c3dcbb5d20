/*
 * Covers two settings rows whose outcome is decided outside the page: the release check, answered
 * by the server, and the speakerphone switch, answered by the host. Each test changes that outside
 * answer through the fixture's controls and then looks at what the page makes of it.
 */
import { expectAccessible, expectTouchTargets } from "../support/a11y";
import { Residents } from "../support/account";
import { expect, test } from "../support/fixtures";
import { PersonalPage } from "../support/personal";

test("版本号 asks for the release; in the browser the newest build is the latest, whatever the package", async ({
  app,
  page,
}) => {
  const personal = new PersonalPage(app);
  await personal.services.logIn(Residents.zhangMin);
  await personal.openSettings();
  await expect(personal.row(/版本号/)).toContainText("1.0.0");
  await expectAccessible(page);
  await expectTouchTargets(page, ".setting-page");

  // Runs once with the release equal to the running build and once with it one higher; both must
  // end in the same toast and no dialog.
  for (const versionCode of [app.stack.config.buildNumber, app.stack.config.buildNumber + 1]) {
    await app.control("release", { versionCode });
    const asked = page.waitForResponse((response) => response.url().includes("api/app/grant/"));
    await personal.row(/版本号/).click();
    expect((await asked).ok()).toBe(true);
    await expect(personal.door.errorToast).toHaveText("已经是最新版本！");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // Waits for the toast to go, or the next round could pass on the one left from this round.
    await expect(personal.door.errorToast).toHaveCount(0);
  }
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
  // Looked at only after the fourth read, since the switch was already on before the click and
  // would prove nothing earlier.
  await expect(speaker).toHaveAttribute("aria-checked", "true");
  // The ignored change was still sent: the switch stood at true, so the click asked for false.
  const sets = await personal.door.exchanges("sip:setSpeakerPhone");
  expect(sets.map((e) => e.args)).toEqual([{ speakerPhone: true }, { speakerPhone: false }]);
});
