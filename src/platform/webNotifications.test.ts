/*
 * Runs webNotifications against fakes of the page, the service worker container and the system's
 * Notification, and checks which notifications stay open as calls ring and end. The fakes share
 * mutable state: a case changes focus through the page object, and a permission request stores its
 * answer where the code reads it next. Showing and closing are asynchronous and their promises are
 * not returned, so cases poll for the expected titles, or wait a moment when nothing should
 * appear. Actions travel the other way, as message events on the container.
 */
import { describe, expect, it, vi } from "vitest";
import type { RingingCall } from "./notifications";
import { webNotifications } from "./webNotifications";

const CALL: RingingCall = { callId: "c1@127.0.0.1", caller: "门口机1", door: true };

interface Shown {
  title: string;
  options: NotificationOptions;
  open: boolean;
}

/** The page, its service worker registration and the system's Notification, as fakes. */
function setup({ permission = "default", answer = "granted", front = false } = {}) {
  const shown: Shown[] = [];
  const registration = {
    showNotification: async (title: string, options: NotificationOptions) => {
      // A new notification replaces an open one with the same tag, as in the browser. The old
      // entry stays in the list with open set to false, so shown is a history and open() the
      // present state.
      for (const old of shown) if (old.options.tag === options.tag) old.open = false;
      shown.push({ title, options, open: true });
    },
    getNotifications: async ({ tag }: { tag: string }) =>
      shown.filter((n) => n.open && n.options.tag === tag).map((n) => ({ close: () => (n.open = false) })),
  };
  const container = Object.assign(new EventTarget(), {
    getRegistration: async () => registration,
    startMessages: () => undefined,
    controller: { postMessage: vi.fn() },
  });
  const system = {
    permission,
    requestPermission: vi.fn(async () => {
      // The answer must be stored before it is returned: show() reads the permission anew after
      // the request and shows nothing unless it is "granted".
      system.permission = answer;
      return answer;
    }),
  };
  const page = {
    front,
    window: new EventTarget(),
  };
  const document = Object.assign(new EventTarget(), {
    visibilityState: "visible",
    // Read at each call, so a case can move the app to the front or back after setup by changing
    // page.front.
    hasFocus: () => page.front,
    baseURI: "https://app.test/",
  });
  const notifications = webNotifications({
    container: container as unknown as ServiceWorkerContainer,
    page: {
      window: page.window as unknown as Window,
      document: document as unknown as Document,
      notification: system as unknown as typeof Notification,
    },
  });
  const open = () => shown.filter((n) => n.open).map((n) => n.title);
  return { notifications, system, page, container, document, open, shown };
}

describe("web notifications of calls", () => {
  it("asks for the permission at the first call, never before, and shows a call the app cannot", async () => {
    const { notifications, system, open, shown } = setup();
    expect(system.requestPermission).not.toHaveBeenCalled();
    notifications.callRinging(CALL);
    await vi.waitFor(() => expect(open()).toEqual(["门口机1"]));
    expect(shown[0].options).toMatchObject({ tag: "call:c1@127.0.0.1", requireInteraction: true });
    notifications.callEnded(CALL, false);
    // The permission is "granted" by now, so a second call with another id goes straight to
    // showing, and the request count stays at one.
    notifications.callRinging({ ...CALL, callId: "c2" });
    await vi.waitFor(() => expect(open()).toEqual(["门口机1"]));
    expect(system.requestPermission).toHaveBeenCalledOnce();
  });

  it("shows nothing after a refusal, nor while the app is in front", async () => {
    const refused = setup({ answer: "denied" });
    refused.notifications.callRinging(CALL);
    await vi.waitFor(() => expect(refused.system.requestPermission).toHaveBeenCalledOnce());
    refused.notifications.callEnded(CALL, true);
    // Nothing is expected to appear, so there is no condition to poll for; the pause gives the
    // unreturned promises time to finish before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(refused.shown).toEqual([]);

    // With the permission already granted, being in front is the one thing that holds back both
    // the ringing and the missed call notification.
    const front = setup({ permission: "granted", front: true });
    front.notifications.callRinging(CALL);
    front.notifications.callEnded(CALL, true);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(front.shown).toEqual([]);
  });

  it("takes the call's notification when the app comes to the front or the call ends; a missed call leaves 未接来电", async () => {
    const { notifications, page, document, open } = setup({ permission: "granted" });
    notifications.callRinging(CALL);
    await vi.waitFor(() => expect(open()).toEqual(["门口机1"]));
    page.front = true;
    // Changing page.front alone closes nothing; this event makes the code look at the focus again
    // and close the notification of the call still ringing.
    document.dispatchEvent(new Event("visibilitychange"));
    await vi.waitFor(() => expect(open()).toEqual([]));
    page.front = false;
    notifications.callRinging(CALL);
    await vi.waitFor(() => expect(open()).toEqual(["门口机1"]));
    // The call's own notification is closed before the missed one is shown, so a single title
    // remains. With page.front true there would be none.
    notifications.callEnded(CALL, true);
    await vi.waitFor(() => expect(open()).toEqual(["未接来电"]));
  });

  it("asks the worker what the app was opened for, and hands its actions to the calls (one that came first to the first listener)", () => {
    const { notifications, container } = setup();
    expect(container.controller.postMessage).toHaveBeenCalledWith({ type: "launch-query" });
    const message = (data: unknown) => container.dispatchEvent(new MessageEvent("message", { data }));
    // No listener exists yet, so this action is kept for the first one to register. Handing it
    // over clears it, which is why the second listener does not get c9.
    message({ type: "call-action", callId: "c9", action: "answer" });
    const first = vi.fn();
    const later = vi.fn();
    notifications.onCallAction(first);
    notifications.onCallAction(later);
    expect(first).toHaveBeenCalledWith("c9", "answer");
    expect(later).not.toHaveBeenCalled();

    message({ type: "call-action", callId: "c1", action: "unlock" });
    // Neither an action outside the known set nor a message that is a bare string may reach a
    // listener, so "unlock" stays the sole call recorded.
    message({ type: "call-action", callId: "c1", action: "self-destruct" });
    message("hello");
    expect(later.mock.calls).toEqual([["c1", "unlock"]]);
  });
});
