import { expectAccessible } from "../support/a11y";
import { Residents } from "../support/account";
import { DoorPage } from "../support/door";
import { expect, SipPage, test } from "../support/sipHost";

test("a monitor call shows the door station's moving picture", async ({ app, page }) => {
  const sip = new SipPage(app);
  await sip.watchMedia();
  await sip.logIn(Residents.zhangWei);
  const door = new DoorPage(app);
  await door.openFromHome("监视", "");
  await page
    .getByRole("button", { name: /门口机1$/ })
    .first()
    .click();
  await expect(sip.callScreen).toBeVisible();
  await expect.poll(async () => (await sip.media()).frames, { timeout: 20_000 }).toBeGreaterThan(10);
  await expectAccessible(page);
  await sip.key("挂断").click();
  await expect(sip.callScreen).toHaveCount(0);
});
