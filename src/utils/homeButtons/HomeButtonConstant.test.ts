/*
 * Checks which buttons the default home arrangement shows, and in what order, for different server
 * settings. Each case stores added and hidden buttons through `SPUtils`, as the app reads them
 * from there, and compares only the keys.
 */
import { beforeEach, expect, it } from "vitest";
import { HomeButton } from "@/model/HomeButton";
import { startTestApp } from "@/test/fixtures";
import { SPUtils } from "../SPUtils";
import { HomeButtonConstant } from "./HomeButtonConstant";

/**
 * The position in this list is the slot number, 0 to 6, that a server button's `sort` refers to.
 */
const DEFAULT = [
  "every_household_call",
  "monitor",
  "invite_visitor",
  "call_elevator",
  "qrcode",
  "notification",
  "alarm",
];

const server = (key: string, sort: number) =>
  new HomeButton(key, key, `https://img.example.test/${key}.png`, { type: 1, content: "https://x/", sort });
const hidden = (key: string) => new HomeButton(key, key, "", { type: 0 });

beforeEach(async () => {
  await startTestApp();
});

// In the last case `3:1` and `4:1` both ask for slot 0 and the earlier one gets it, `1:1` replaces
// `invite_visitor` in slot 2, and 9 and -1 name no slot.
it.each<[string, HomeButton[], HomeButton[], string[]]>([
  ["nothing from the server", [], [], DEFAULT],
  ["a hidden built-in", [], [hidden("monitor")], DEFAULT.filter((k) => k !== "monitor")],
  [
    "server buttons in their slots, the first of a shared slot winning, out-of-range ones left out",
    [server("1:1", 2), server("2:1", 9), server("3:1", 0), server("4:1", 0), server("5:1", -1)],
    [],
    ["3:1", "monitor", "1:1", "call_elevator", "qrcode", "notification", "alarm"],
  ],
])("default arrangement with %s", async (_, expand, disable, expected) => {
  await SPUtils.setHomeBottonExpand(new Map(expand.map((b) => [b.key, b])));
  await SPUtils.setHomeBottonDisable(new Map(disable.map((b) => [b.key, b])));
  expect(HomeButtonConstant.getDefHomeButton().map((b) => b.key)).toEqual(expected);
});
