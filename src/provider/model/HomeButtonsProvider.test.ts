/*
 * Checks how the home buttons provider separates the stored arrangement from the visible one.
 * Hidden buttons are filtered from what is shown but stay in storage, and without a list the
 * default arrangement returns.
 */
import { beforeEach, expect, it } from "vitest";
import { buttonMap } from "@/model/builtInButtons";
import { startTestApp, type TestApp } from "@/test/fixtures";
import { SPUtils } from "@/utils/SPUtils";

let app: TestApp;

beforeEach(async () => {
  app = await startTestApp();
});

const keys = (buttons: { key: string }[]) => buttons.map((b) => b.key);

it("stores a hidden button's key but does not show it, and shows it again once no longer hidden", async () => {
  const provider = app.models.homeButtonsProvider;
  const monitor = buttonMap.get("monitor");
  const pay = buttonMap.get("pay");
  // Fails with a clear message if a key is gone, and narrows both types for the calls below.
  if (!monitor || !pay) throw new Error("built-in buttons missing");
  await SPUtils.setHomeBottonDisable(new Map([["monitor", monitor]]));

  await provider.changeNotification([pay, monitor]);
  expect(keys(provider.buttons)).toEqual(["pay"]);
  expect(keys(SPUtils.getHomeBottonList())).toEqual(["pay", "monitor"]);

  await SPUtils.setHomeBottonDisable(new Map());
  // Feeds the stored list back in, so "monitor" returns in its old place only because hiding never
  // removed it.
  await provider.changeNotification(SPUtils.getHomeBottonList());
  expect(keys(provider.buttons)).toEqual(["pay", "monitor"]);
});

it("an absent list removes the arrangement and shows the default one", async () => {
  const provider = app.models.homeButtonsProvider;
  // Stores two buttons first, so there is an arrangement to remove.
  await SPUtils.setHomeBottonList([...buttonMap.values()].slice(0, 2));
  await provider.changeNotification(undefined);
  expect(SPUtils.getHomeBottonList()).toEqual([]);
  expect(keys(provider.buttons)).toHaveLength(7);
});
