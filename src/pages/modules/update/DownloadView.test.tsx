/*
 * Renders the real dialog and steers it only through the event bus, so one run covers the path
 * from a fired event to the progress element.
 */
import { act, render, screen } from "@testing-library/react";
import { expect, it } from "vitest";
import { DownloadEvent, EventBusUtils } from "@/utils/bus/EventBusUtils";
import { DownloadDialog } from "./DownloadDialog";

it("follows the download events: a filled share, or a busy bar when the share is unknown", () => {
  const view = render(<DownloadDialog />);
  const bar = () => screen.getByRole("progressbar", { name: "正在下载..." }) as HTMLProgressElement;
  expect(bar().getAttribute("value")).toBe("0");
  expect(screen.getByText("正在下载...")).toBeTruthy();

  act(() => EventBusUtils.instance().fire(new DownloadEvent(0.25)));
  expect(bar().value).toBe(0.25);
  // An undefined share drops the attribute; the value property would still read 0, so only the
  // attribute tells a busy bar from an empty one.
  act(() => EventBusUtils.instance().fire(new DownloadEvent(undefined)));
  expect(bar().hasAttribute("value")).toBe(false);
  act(() => EventBusUtils.instance().fire(new DownloadEvent(1)));
  expect(bar().value).toBe(1);

  view.unmount();
  // Events after the dialog closed reach nobody.
  expect(() => EventBusUtils.instance().fire(new DownloadEvent(0.5))).not.toThrow();
});
