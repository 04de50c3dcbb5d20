/*
 * Exercises the two consent dialogs of ViewUtils inside a rendered NavigatorView. The setup gives
 * every test a new app with an empty root page, so one route means no dialog and two mean an open
 * one. The tests compare the full wording, then use that route count inside the callbacks to prove
 * whether the dialog was already gone when they ran.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { startTestApp, type TestApp } from "../test/fixtures";
import { NavigatorView } from "../ui/navigator/NavigatorView";
import { CustomUtils } from "../utils/CustomUtils";
import { ViewUtils } from "./ViewUtils";

let app: TestApp;

beforeEach(async () => {
  app = await startTestApp();
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  await CustomUtils.getInstance();
  app.navigator.setRoot(() => null);
  render(<NavigatorView navigator={app.navigator} />);
});

/**
 * Built on call, since `app` is replaced before each test.
 */
const context = () => ({ navigator: app.navigator });
/**
 * textContent drops the line breaks and includes the link buttons' labels, so the expected strings
 * run on without separators.
 */
const dialogText = () => screen.getByRole("dialog").querySelector(".consent-text")?.textContent;
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

describe("consent dialogs", () => {
  it("shows the service terms text and stays against the back key and a tap outside", () => {
    act(() => ViewUtils.showServiceTermsDialog(context(), vi.fn(), vi.fn()));
    expect(screen.getByRole("heading").textContent).toBe("欢迎使用Wardova（业主）");
    expect(dialogText()).toBe(
      "感谢您选择Wardova（业主）APP！" +
        "1、我们非常重视您的个人信息及隐私保护！ 在您使用我们的产品前，请务必认真阅读《服务条款》及《隐私政策》的所有内容。" +
        "2、我们会遵循隐私收集、使用信息，但不会因为同意了本隐私而进行强制式的信息收集。" +
        "3、相册、麦克风、摄像头等敏感权限不会默认开启，只有经过授权才会在使用功能时打开。" +
        "如果您对以上协议有任何问题，请发邮件至wardova@example.test与我们联系。" +
        "如您同意以上协议内容，请点击“同意”，开始使用我们的产品和服务。",
    );
    // Tries both ways out, the back action and a tap on the barrier; the count below still
    // includes root and dialog.
    act(() => {
      app.navigator.maybePop();
      fireEvent.click(document.querySelector(".route-barrier") as Element);
    });
    expect(app.navigator.routes).toHaveLength(2);
  });

  it.each([
    ["不同意", "cancel"],
    ["同意", "agree"],
  ])("'%s' closes the dialog before running %s", (button, expected) => {
    const calls: string[] = [];
    // The route count is taken when the callback fires, not when `note` is called, so "open:
    // false" proves that closing came first.
    const note = (name: string) => () => calls.push(`${name} (open: ${app.navigator.routes.length > 1})`);
    act(() => ViewUtils.showServiceTermsDialog(context(), note("agree"), note("cancel")));
    act(() => press(button));
    expect(calls).toEqual([`${expected} (open: false)`]);
  });

  it("shows the exit prompt; '放弃使用' runs exit then after, '同意并继续' closes, then agree and after", () => {
    const calls: string[] = [];
    const note = (name: string) => () => calls.push(`${name} (open: ${app.navigator.routes.length > 1})`);
    const open = () =>
      act(() => ViewUtils.exitPromptDialog(context(), note("agree"), note("exit"), note("after")));

    open();
    expect(screen.getByRole("heading").textContent).toBe("温馨提示");
    expect(dialogText()).toBe(
      "如果您不同意《服务条款》及《隐私政策》，很遗憾我们将无法为您提供服务。您需要同意以上协议后，才能使用Wardova（业主）APP！" +
        "我们将严格按照相关法律法规要求，坚决保障您的个人隐私和信息安全。",
    );
    act(() => press("放弃使用"));
    // Here the callbacks run while the dialog is still up, the reverse of the agree path; the next
    // line confirms that it closes afterwards.
    expect(calls).toEqual(["exit (open: true)", "after (open: true)"]);
    expect(app.navigator.routes).toHaveLength(1);

    // Empties the array in place, because the `note` closures keep pushing to this same one.
    calls.length = 0;
    open();
    act(() => press("同意并继续"));
    expect(calls).toEqual(["agree (open: false)", "after (open: false)"]);
  });
});
