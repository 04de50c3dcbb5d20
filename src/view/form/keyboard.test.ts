/*
 * Checks through the document's active element that `hideKeyboard` blurs a text input but leaves a
 * button focused.
 */
import { afterEach, describe, expect, it } from "vitest";
import { hideKeyboard } from "./keyboard";

describe("hideKeyboard", () => {
  afterEach(() => document.body.replaceChildren());

  it.each([
    ["a text field, whose keyboard closes", "<input>", false],
    ["a button, which has no keyboard and keeps a keyboard user's place", "<button>登陆账号</button>", true],
  ])("on %s", (_, markup, keeps) => {
    document.body.innerHTML = markup;
    const control = document.body.firstElementChild as HTMLElement;
    // Without this focus the body would be active and the button row would fail.
    control.focus();
    hideKeyboard();
    expect(document.activeElement === control).toBe(keeps);
  });
});
