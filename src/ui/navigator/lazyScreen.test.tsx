/*
 * Mounts a lazily fetched screen through its three states: loading, drawn and failed. The mocked
 * `load` stands for the dynamic import, and its call count shows when code is fetched again and
 * when the loaded component is reused.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { lazyScreen } from "./lazyScreen";

function Hello({ name }: { name: string }) {
  return <h1>你好 {name}</h1>;
}

describe("lazyScreen", () => {
  it("fetches the code once, then draws at once with the props it was given", async () => {
    const load = vi.fn(() => Promise.resolve(Hello));
    const Screen = lazyScreen(load);
    const first = render(<Screen name="甲" />);
    expect(await screen.findByRole("heading", { name: "你好 甲" })).toBeTruthy();
    first.unmount();
    render(<Screen name="乙" />);
    // `getByRole` does not wait, so this passes only if the second mount draws in its first
    // render, with no loading page between.
    expect(screen.getByRole("heading", { name: "你好 乙" })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("a failed fetch offers a retry that fetches again", async () => {
    const load = vi
      .fn<() => Promise<typeof Hello>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(Hello);
    const Screen = lazyScreen(load);
    render(<Screen name="丙" />);
    expect((await screen.findByRole("alert")).textContent).toContain("页面加载失败");
    // The click clears the failed state, which makes the effect fetch again; the async `act` lets
    // that promise settle.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "重试" })));
    expect(await screen.findByRole("heading", { name: "你好 丙" })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
