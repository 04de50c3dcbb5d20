/*
 * Renders the main frame on each platform kind with a fake permission request and checks how
 * often, and with what, it was called.
 */
import { render } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import { startTestApp } from "../test/fixtures";
import { MainFrame } from "./MainFrame";

it.each([
  ["ios", [[["camera", "microphone", "storage"]]]],
  ["android", []],
] as const)(
  "on %s the main frame asks for the permissions only on iOS, in one request",
  async (kind, expected) => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const request = vi.fn(async () => ({ camera: false, microphone: false, storage: false }));
    await startTestApp({ platform: { kind, permissions: { request } } });
    render(<MainFrame />);
    // One entry per call, each a list of arguments; an empty list means no call.
    expect(request.mock.calls).toEqual(expected);
  },
);
