/*
 * Checks when the update banner shows in the running app, with a fake build service and fake call
 * state. The setup keeps the callbacks the app registers, so a test announces a build with ready()
 * and reports a call change with callChanged().
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import type { BuildUpdates } from "@/platform/buildUpdates";
import { startTestApp, type TestApp } from "@/test/fixtures";
import { pushPage, showDialog } from "@/ui/navigator/routes";
import { useUnsavedInput } from "@/ui/navigator/unsavedInput";
import { MyApp } from "../MyApp";

const ANNOUNCEMENT = "有新版本，点击更新";

let app: TestApp;
let ready: () => void;
let apply: Mock<() => void>;
let inCall = false;
let callChanged: () => void;

beforeEach(async () => {
  app = await startTestApp();
  apply = vi.fn<() => void>();
  const updates: BuildUpdates = {
    watch: (onReady) => {
      ready = onReady;
    },
    check: async () => false,
    apply,
  };
  app.platform.buildUpdates = updates;
  // The flag lives outside the tests, so it is reset or a running call would carry over into the
  // next one.
  inCall = false;
  app.host.calls = {
    active: () => inCall,
    subscribe: (listener) => {
      callChanged = listener;
      return () => undefined;
    },
  };
  app.navigator.setRoot(() => <p>首页</p>);
  render(<MyApp navigator={app.navigator} />);
});

function Form({ holds }: { holds: boolean }) {
  useUnsavedInput(holds);
  return <p>表单</p>;
}

const context = () => ({ navigator: app.navigator });
const announcement = () => screen.queryByRole("button", { name: ANNOUNCEMENT });

describe("the new build's announcement", () => {
  it("appears once a build waits, and a tap lets it take over", () => {
    expect(announcement()).toBeNull();
    act(() => ready());
    fireEvent.click(screen.getByRole("button", { name: ANNOUNCEMENT }));
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => () => void]>([
    [
      "a screen holds unsent input",
      () => {
        void pushPage(context(), () => <Form holds />);
        return () => app.navigator.pop();
      },
    ],
    [
      "a dialog is open",
      () => {
        // The promise settles when the dialog closes, so awaiting it here would hang the case.
        void showDialog(context(), () => <p>对话框</p>);
        return () => app.navigator.pop();
      },
    ],
    [
      "a call is running",
      () => {
        inCall = true;
        // The flag changes before the listener is told, because useSyncExternalStore reads the
        // value again at that moment and redraws only if it differs.
        callChanged();
        return () => {
          inCall = false;
          callChanged();
        };
      },
    ],
  ])("stays away while %s and comes back after", (_case, start) => {
    // The build is announced first, so the missing banner can only come from the blocking state.
    act(() => ready());
    let end = () => undefined as unknown;
    act(() => {
      // Each case returns its own undo step, kept here to end the blocking state later.
      end = start();
    });
    expect(announcement()).toBeNull();
    act(() => void end());
    expect(announcement()).not.toBeNull();
  });

  it("shows over a form screen once it holds nothing", () => {
    act(() => ready());
    act(() => void pushPage(context(), () => <Form holds={false} />));
    expect(announcement()).not.toBeNull();
  });
});
