/*
 * Drives `useSubmitOnce` through a small button whose `aria-busy` mirrors the hook's `busy`. One
 * case holds a request open to press again during it; the other submits nothing and so must leave
 * the guard open.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useSubmitOnce } from "./useSubmitOnce";

function SubmitButton({ submit }: { submit: () => Promise<unknown> | undefined }) {
  const { busy, run } = useSubmitOnce();
  return (
    <button type="button" aria-busy={busy} onClick={() => run(submit)}>
      提交
    </button>
  );
}

describe("useSubmitOnce", () => {
  it("ignores presses while a submit runs and takes the next one after it ends, failed or not", async () => {
    // Replaced on each submit, so a call settles the latest promise: true resolves it, false
    // rejects it.
    let finish: (ok: boolean) => void = () => {};
    const submit = vi.fn(
      () => new Promise((resolve, reject) => (finish = (ok) => (ok ? resolve(1) : reject(new Error("x"))))),
    );
    render(<SubmitButton submit={submit} />);
    const button = screen.getByRole("button", { name: "提交" });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(submit).toHaveBeenCalledTimes(1);
    expect(button.getAttribute("aria-busy")).toBe("true");
    // The async `act` lets the hook's `catch` and `finally` run, so the guard is released before
    // the next click.
    await act(async () => finish(false));
    fireEvent.click(button);
    expect(submit).toHaveBeenCalledTimes(2);
    await act(async () => finish(true));
    expect(button.getAttribute("aria-busy")).toBe("false");
  });

  it("a press that checks its fields and sends nothing does not block the next one", () => {
    // Returning undefined instead of a promise tells the hook that no request started.
    const submit = vi.fn(() => undefined);
    render(<SubmitButton submit={submit} />);
    fireEvent.click(screen.getByRole("button"));
    fireEvent.click(screen.getByRole("button"));
    expect(submit).toHaveBeenCalledTimes(2);
  });
});
