/*
 * Checks what the owner card shows, when it can be tapped, and where the entry rows of the
 * personal tab lead. Each test starts an app whose named routes are stubs, makes the tab the root
 * and renders the navigator. Results are then read from the route stack or from the screen.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Owner } from "@/model/Owner";
import { ownerMap, startTestApp, type TestApp } from "@/test/fixtures";
import { NavigatorView } from "@/ui/navigator/NavigatorView";
import { CustomUtils } from "@/utils/CustomUtils";
import { SPUtils } from "@/utils/SPUtils";
import { Screens } from "../routeTable";
import { PersonalOwnerCard } from "./PersonalOwnerCard";
import { PersonalPage } from "./PersonalPage";

/**
 * A stub route: the tests look at the name on the stack, so an empty marked div is enough of a
 * page.
 */
const named = (name: string) => () => ({ build: () => <div data-testid={name} /> });

let app: TestApp;

beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  app = await startTestApp({
    routes: { LoginPage: named("LoginPage"), OwnersPage: named("OwnersPage"), FacesPage: named("FacesPage") },
  });
  await CustomUtils.getInstance();
  // Loaded ahead because the settings test looks for the heading with getByRole, which does not
  // wait for a lazy screen.
  await Screens.SettingPage.preload();
  app.navigator.setRoot(() => <PersonalPage />);
  render(<NavigatorView navigator={app.navigator} />);
});

const press = (name: string) => act(() => fireEvent.click(screen.getByRole("button", { name })));
const routeNames = () => app.navigator.routes.map((r) => r.name);

describe("owner card", () => {
  it.each([
    ["no owner", undefined, "未登陆", "点击登陆绑定小区", true],
    ["an owner", ownerMap(), "13800000001", "翠湖花园-一区-3栋-2单元-1204", false],
    // Absent names stay empty; the dashes remain.
    ["an owner without names", { phoneNumber: "13900000009" }, "13900000009", "----", false],
  ])(
    "with %s shows the phone and address, and is a control only when logged out",
    (_, map, phone, address, tappable) => {
      const onLogIn = vi.fn();
      // The tab rendered by beforeEach has an owner card too, so this one is looked up in its own
      // container.
      const { container } = render(
        <PersonalOwnerCard owner={map && Owner.fromJson(map)} onLogIn={onLogIn} />,
      );
      const card = container.querySelector(".personal-owner-card") as HTMLElement;
      expect(card.querySelector(".personal-owner-phone")?.textContent).toBe(phone);
      expect(card.querySelector(".marquee")?.textContent).toContain(address);
      expect(card.tagName === "BUTTON").toBe(tappable);
      // Tapped in the logged-in cases as well, to show that the plain card does not call onLogIn.
      fireEvent.click(card);
      expect(onLogIn).toHaveBeenCalledTimes(tappable ? 1 : 0);
    },
  );

  it("follows the stored owner and, logged out, leads to the login", async () => {
    const phone = () =>
      screen.getByTestId("personal-page").querySelector(".personal-owner-phone")?.textContent;
    expect(phone()).toBe("未登陆");
    await act(() => SPUtils.setOwner(ownerMap({ phoneNumber: "13800000002" })));
    expect(phone()).toBe("13800000002");
    await act(() => SPUtils.setOwner(undefined));
    expect(phone()).toBe("未登陆");
    press("未登陆 点击登陆绑定小区");
    expect(routeNames()).toEqual(["/", "LoginPage"]);
  });
});

describe("entry rows", () => {
  it("open the owner selection and the settings on top of the tab", () => {
    press("切换业主");
    expect(routeNames()).toEqual(["/", "OwnersPage"]);
    // Returns to the tab first, so that the settings row is pressed from there again.
    act(() => void app.navigator.pop());
    press("设置");
    expect(screen.getByRole("heading", { name: "设置" })).toBeTruthy();
  });

  it("face recording asks for the terms every time; only agreeing opens the face records", () => {
    press("人脸录制");
    expect(screen.getByRole("dialog").textContent).toContain("欢迎使用");
    press("不同意");
    // Refusing leaves the tab alone on the stack, and the next press must bring the dialog up
    // again before 同意 can be found.
    expect(app.navigator.routes).toHaveLength(1);
    press("人脸录制");
    press("同意");
    expect(routeNames()).toEqual(["/", "FacesPage"]);
  });
});
