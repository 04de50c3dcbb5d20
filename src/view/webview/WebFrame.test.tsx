/*
 * Renders the web frame and the full-screen page around it in a started test app, with platform
 * parts replaced where a case depends on them. The cases cover links handed to the system, the
 * sandbox permissions, the addresses the frame agrees to load, and the close button of an
 * installed app.
 */
import { act, fireEvent, render, within } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import { startTestApp } from "@/test/fixtures";
import { NavigatorView } from "@/ui/navigator/NavigatorView";
import { WebFrame } from "./WebFrame";
import { WebViewExample } from "./WebViewExample";

it.each([
  ["tel:10086", true],
  ["weixin://dl/chat", true],
  ["https://web.example.test/next", false],
])("a tap on a link to %s goes to the system: %s", async (href, launched) => {
  const launch = vi.fn();
  // The fake launcher records addresses instead of opening them.
  await startTestApp({ platform: { urlLauncher: { launch } } });
  const { container } = render(<WebFrame url="about:blank" title="page" />);
  const frame = container.querySelector("iframe") as HTMLIFrameElement;
  // The frame attaches its click listener in the load handler, so load has to come before the
  // click. The about:blank document is readable from the test, which lets the listener be
  // attached.
  fireEvent.load(frame);
  const doc = frame.contentDocument as Document;
  const link = doc.createElement("a");
  link.href = href;
  link.textContent = "link";
  doc.body.append(link);
  // Only a cancelable event can report `defaultPrevented` as true, and bubbling matches a real
  // tap.
  const click = new MouseEvent("click", { bubbles: true, cancelable: true });
  link.dispatchEvent(click);
  expect(launch.mock.calls).toEqual(launched ? [[href]] : []);
  expect(click.defaultPrevented).toBe(launched);
});

it("lets a page show alerts, download and open the dialler or chat app, but not navigate the app", async () => {
  await startTestApp();
  const { container } = render(<WebFrame url="about:blank" title="page" />);
  const tokens = (container.querySelector("iframe")?.getAttribute("sandbox") ?? "").split(" ");
  expect(tokens).toEqual(
    expect.arrayContaining(["allow-modals", "allow-downloads", "allow-top-navigation-to-custom-protocols"]),
  );
  // An exact list, so adding a broader top-navigation permission fails here even though the check
  // above would still pass.
  expect(tokens.filter((t) => t.startsWith("allow-top-navigation"))).toEqual([
    "allow-top-navigation-to-custom-protocols",
  ]);
});

it.each([
  ["javascript:alert(1)", "about:blank"],
  ["data:text/html,<script>parent.x=1</script>", "about:blank"],
  ["https://web.example.test/p", "https://web.example.test/p"],
])("loads only web pages: %s", async (url, src) => {
  await startTestApp();
  const { container } = render(<WebFrame url={url} title="page" />);
  expect(container.querySelector("iframe")?.getAttribute("src")).toBe(src);
});

it.each([
  [true, ["关闭"]],
  [false, []],
])("a full-screen page, standalone %s, has a close control of its own: %j", async (standalone, controls) => {
  const app = await startTestApp({ platform: { displayMode: { standalone: () => standalone } } });
  // The root route lies beneath the web page, so closing the page leaves one route.
  app.navigator.setRoot(() => <p>首页</p>);
  act(() => void app.navigator.push(() => <WebViewExample url="about:blank" />));
  render(<NavigatorView navigator={app.navigator} />);
  const page = within(document.querySelector(".web-view-example") as HTMLElement);
  expect(page.queryAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(controls);
  if (standalone) {
    act(() => fireEvent.click(page.getByRole("button", { name: "关闭" })));
    expect(app.navigator.routes).toHaveLength(1);
  }
});
