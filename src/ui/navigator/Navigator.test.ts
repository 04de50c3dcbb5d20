/*
 * Drives the route stack directly, without rendering: the builders return plain strings that
 * nothing here calls, so the checks read return values, `routes` and `top`. Promises from `push`
 * are awaited where closing a route must settle them.
 */
import { describe, expect, it } from "vitest";
import { NavigatorState } from "./Navigator";

const named = { LoginPage: () => ({ build: () => "login" }), OwnersPage: () => ({ build: () => "owners" }) };

function navigatorWithRoot() {
  const nav = new NavigatorState(named);
  nav.setRoot(() => "root");
  return nav;
}

describe("NavigatorState", () => {
  it("never pops the root and resolves a push with the pop result", async () => {
    const nav = navigatorWithRoot();
    expect(nav.pop()).toBe(false);
    const result = nav.push<string>(() => "page");
    nav.pop("done");
    await expect(result).resolves.toBe("done");
    expect(nav.routes).toHaveLength(1);
  });

  it("lets the system back close routes that allow it and nothing else", () => {
    const nav = navigatorWithRoot();
    nav.push(() => "page");
    nav.push(() => "consent", { kind: "dialog", barrierDismissible: false, popOnBack: false });
    // The dialog on top refuses the back action, so the page under it stays as well; three routes
    // remain. Once `pop` takes the dialog off, the page accepts back, and then only the root is
    // left.
    expect(nav.maybePop()).toBe(false);
    expect(nav.routes).toHaveLength(3);
    nav.pop();
    expect(nav.maybePop()).toBe(true);
    expect(nav.maybePop()).toBe(false);
  });

  it("opens a named route after removing everything above the root, or in place of the top", async () => {
    const nav = navigatorWithRoot();
    const below = nav.push(() => "a");
    nav.push(() => "dialog", { kind: "dialog" });
    nav.pushNamedAndRemoveUntilRoot("LoginPage");
    expect(nav.routes.map((r) => r.name)).toEqual(["/", "LoginPage"]);
    // Removed routes are completed without a result; otherwise whoever awaits `below` would wait
    // forever.
    await expect(below).resolves.toBeUndefined();
    nav.pushReplacementNamed("OwnersPage");
    expect(nav.routes.map((r) => r.name)).toEqual(["/", "OwnersPage"]);
  });

  it("removes one route wherever it stands", () => {
    const nav = navigatorWithRoot();
    nav.push(() => "dialog", { kind: "dialog" });
    // `push` returns the result promise, not the route, so the dialog is read from `top` before
    // the page covers it.
    const dialog = nav.top;
    nav.push(() => "page");
    if (dialog) nav.removeRoute(dialog);
    expect(nav.routes.map((r) => r.kind)).toEqual(["page", "page"]);
  });
});
