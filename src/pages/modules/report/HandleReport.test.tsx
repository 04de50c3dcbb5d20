/*
 * Opens HandleReport as the root page of a real navigator and checks its steps, titles, image
 * slots and handling of bad data. The item is built from a raw map through ReportItem.fromJson, so
 * decoding is tested along with display. The DOM helpers look at the active step alone and
 * therefore follow each button press.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { NavigatorState } from "@/ui/navigator/Navigator";
import { NavigatorView } from "@/ui/navigator/NavigatorView";
import { navigatorKey } from "@/ui/navigator/navigatorKey";
import { HandleReport } from "./HandleReport";
import { ReportItem } from "./ReportItem";

/**
 * Returns the navigator so that a test can inspect its routes after a tap.
 */
function open(map: Record<string, unknown>) {
  const navigator = new NavigatorState();
  navigator.setRoot(() => <HandleReport item={ReportItem.fromJson(map)} />);
  navigatorKey.currentState = navigator;
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

const activeTitle = () => document.querySelector(".stepper-step.active .stepper-title")?.textContent;
const controls = () =>
  [...document.querySelectorAll(".stepper-step.active .stepper-controls button")].map((b) => b.textContent);

describe("HandleReport", () => {
  it("offers 下一项 at step 0, both at step 1 and 上一项 at step 2", () => {
    open({ type: 1, address: "3栋楼道", content: "灯不亮", contact: "刘师傅", contactNumber: "139" });
    // The first entry is the view before any press; the three presses then visit steps 1, 2 and 1.
    const seen: [string | null | undefined, (string | null)[]][] = [[activeTitle(), controls()]];
    for (const label of ["下一项", "下一项", "上一项"]) {
      act(() => fireEvent.click(screen.getByRole("button", { name: label })));
      seen.push([activeTitle(), controls()]);
    }
    expect(seen).toEqual([
      ["报事", ["下一项"]],
      ["责任人", ["上一项", "下一项"]],
      ["处理结果", ["上一项"]],
      ["责任人", ["上一项", "下一项"]],
    ]);
    expect(document.querySelector(".stepper-step.active .stepper-body")?.textContent).toContain("刘师傅");
  });

  // Only the number 1 gives 报事. The string "1" is not converted and falls to 报修, as does a missing
  // type.
  it.each([
    [1, "报事"],
    [2, "报修"],
    ["1", "报修"],
    [undefined, "报修"],
  ])("type %j is titled %s", (type, title) => {
    open({ type, address: "地址" });
    expect(activeTitle()).toBe(title);
  });

  it("shows the set slots in their places, each loading afresh, and opens the picture page on a tap", () => {
    const navigator = open({ type: 2, image1: "", image2: "", image3: "https://s.test/a.png", image4: null });
    const cells = [...document.querySelectorAll(".handle-report-image")];
    // An empty slot has no img and reads as "", so the third position proves that empty slots
    // before it are not closed up.
    expect(cells.map((c) => c.querySelector("img")?.getAttribute("src") ?? "")).toEqual([
      "",
      "",
      expect.stringMatching(/^https:\/\/s\.test\/a\.png\?[1-9]\d{3}$/),
      "",
    ]);
    act(() => fireEvent.click(screen.getByRole("button", { name: "查看图片3" })));
    // The second page is the picture page, lying on top of the root.
    expect(navigator.routes.map((r) => r.kind)).toEqual(["page", "page"]);
  });

  it("reads absent or ill-typed texts of a progress as empty", () => {
    open({ type: 2, address: 12, content: null, contact: { name: "x" } });
    act(() => fireEvent.click(screen.getByRole("button", { name: "下一项" })));
    const values = [...document.querySelectorAll(".stepper-step.active .handle-report-value")].map(
      (v) => v.textContent,
    );
    // These are the second step's values: contact is an object and contactNumber is absent, and
    // both must show as empty text, not as "[object Object]" or "undefined".
    expect(values).toEqual(["", ""]);
  });
});
