/*
 * Checks how `ModalLayer` handles focus, Tab, Escape and the system back when a real navigator
 * draws it. `setUp` renders a page, focuses its button and clicks it, so each case starts with a
 * layer already open and a known opener. The cases then send keys or change the routes, and look
 * at the focused element and the number of routes.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { NavigatorState } from "../navigator/Navigator";
import { NavigatorView } from "../navigator/NavigatorView";
import { showDialog, showFixedDialog } from "../navigator/routes";
import { ModalLayer } from "./ModalLayer";

function Opener({ onOpen }: { onOpen: () => void }) {
  return (
    <button type="button" onClick={onOpen}>
      打开
    </button>
  );
}

/** A page with one button that opens `layer` through `open`, drawn by a real navigator. */
function setUp(open: (navigator: NavigatorState) => void) {
  const navigator = new NavigatorState();
  navigator.setRoot(() => <Opener onOpen={() => open(navigator)} />);
  render(<NavigatorView navigator={navigator} />);
  const opener = screen.getByRole("button", { name: "打开" });
  // A fired click does not move the focus as a real one would, and the layer takes the focused
  // element as its opener.
  opener.focus();
  act(() => fireEvent.click(opener));
  return { navigator, opener };
}

function TwoButtons({ onCancel }: { onCancel?: () => void }) {
  return (
    <ModalLayer label="提示" onCancel={onCancel}>
      <button type="button">取消</button>
      <button type="button">确定</button>
    </ModalLayer>
  );
}

/**
 * Sent to the focused element, from where it bubbles up to the layer's listener on the document.
 */
const key = (init: KeyboardEventInit) =>
  act(() => void fireEvent.keyDown(document.activeElement ?? document, init));

describe("ModalLayer", () => {
  it("takes the focus, holds Tab inside, makes the page inert and gives the focus back on close", async () => {
    const { navigator, opener } = setUp((nav) => showFixedDialog({ navigator: nav }, () => <TwoButtons />));
    const dialog = screen.getByRole("dialog", { name: "提示" });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    const [first, last] = within(dialog).getAllByRole("button");
    expect(document.activeElement).toBe(first);
    expect(opener.closest("[inert]")).not.toBeNull();

    // The focus is on the first of two buttons, so going back must wrap to the last, and Tab from
    // there to the first. A fired key event moves no focus by itself; the layer's handler does.
    key({ key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(last);
    key({ key: "Tab" });
    expect(document.activeElement).toBe(first);

    act(() => void navigator.pop());
    expect(opener.closest("[inert]")).toBeNull();
    // The layer gives the focus back in a timeout after it closes, so this has to be waited for.
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it.each([
    ["its own cancel", { onCancel: true, dismissible: false }, "cancelled"],
    ["closing, when a tap outside closes it", { onCancel: false, dismissible: true }, "closed"],
    ["nothing, without a cancel", { onCancel: false, dismissible: false }, "open"],
  ])("answers Escape and the system back with %s", (_, { onCancel, dismissible }, outcome) => {
    // Escape and back must end the same way, so both run against the same expectation, each on a
    // freshly rendered page.
    for (const press of ["escape", "back"] as const) {
      const cancel = vi.fn();
      const { navigator } = setUp((nav) =>
        showDialog({ navigator: nav }, () => <TwoButtons onCancel={onCancel ? cancel : undefined} />, {
          barrierDismissible: dismissible,
          popOnBack: dismissible || onCancel,
        }),
      );
      if (press === "escape") key({ key: "Escape" });
      else act(() => void navigator.maybePop());
      expect(cancel).toHaveBeenCalledTimes(outcome === "cancelled" ? 1 : 0);
      // The page itself counts as a route: two means the dialog is still open, one that it closed.
      expect(navigator.routes).toHaveLength(outcome === "closed" ? 1 : 2);
      // Unmounts this round's page, or the next `setUp` would find two buttons with the same name.
      cleanup();
    }
  });

  it("gives the focus back to the first opener when a layer opens in place of the one that closed", async () => {
    const { navigator, opener } = setUp((nav) => showFixedDialog({ navigator: nav }, () => <TwoButtons />));
    // A loading dialog gives way to the sheet it loaded, in one go.
    act(() => {
      // Both steps share one `act`, so the second layer opens as the first goes. The first layer's
      // buttons are gone by the end, and the focus must find the page's button through what the
      // first layer passed on.
      navigator.pop();
      showFixedDialog({ navigator }, () => <TwoButtons onCancel={() => navigator.pop()} />);
    });
    await waitFor(() => expect(screen.getByRole("dialog").contains(document.activeElement)).toBe(true));
    key({ key: "Escape" });
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it("leaves Escape to the layer on top", () => {
    const below = vi.fn();
    const { navigator } = setUp((nav) =>
      showFixedDialog({ navigator: nav }, () => <TwoButtons onCancel={below} />),
    );
    act(() => void showFixedDialog({ navigator }, () => <TwoButtons />));
    key({ key: "Escape" });
    expect(below).not.toHaveBeenCalled();
    // Page, lower layer and upper layer: the upper one has no cancel, so Escape closes neither.
    expect(navigator.routes).toHaveLength(3);
  });
});
