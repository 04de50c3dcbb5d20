/*
 * Runs the registration against a fake JsSIP whose user agents only record their configuration and
 * whether they were stopped. A login fetches a canned credential, builds such an agent and leaves
 * its record in `agents`, where the tests look. The page is a bare EventTarget, so leaving it can
 * be played without a browser window. The record list is shared by the whole file and emptied
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { HostEvent } from "../hostBridge";
import { createSipRegistration, REGISTER_EXPIRES_S } from "./sipRegistration";

/** The user agents made, with their configuration and what was done to them. */
const agents = vi.hoisted(() => [] as { config: Record<string, unknown>; stopped: boolean }[]);

// Vitest lifts this call above the imports, which is why `agents` has to come from vi.hoisted.
vi.mock("jssip", () => ({
  WebSocketInterface: class {
    constructor(readonly url: string) {}
  },
  UA: class {
    private readonly record: { config: Record<string, unknown>; stopped: boolean };
    constructor(config: Record<string, unknown>) {
      this.record = { config, stopped: false };
      agents.push(this.record);
    }
    /**
     * Handlers are discarded, so the events a test sees come from the registration itself, not
     * from an agent.
     */
    on() {}
    removeAllListeners() {}
    start() {}
    register() {}
    isRegistered() {
      // Counts as registered from construction until stop().
      return !this.record.stopped;
    }
    stop() {
      this.record.stopped = true;
    }
  },
}));

const INSTANCE = "2f1c9a4e-5b6d-4e7f-8a9b-0c1d2e3f4a5b";
const credential = { username: "1900000000:13800000001", password: "p", expiresAt: Date.now() + 3_600_000 };
const fetchImpl = (async () =>
  new Response(JSON.stringify({ code: 0, data: credential }), { status: 200 })) as typeof fetch;

function setup() {
  const events: HostEvent[] = [];
  const page = new EventTarget();
  const registration = createSipRegistration({
    emit: (event) => events.push(event),
    sipServer: () => "127.0.0.1:8084",
    transport: "ws",
    sessionIssuer: () => ({ server: "http://127.0.0.1:8081/", headers: {} }),
    accessToken: () => "access",
    instanceId: INSTANCE,
    onUserAgent: () => undefined,
    fetchImpl,
    page,
  });
  // A plain Event has no `persisted`, so it is added by hand; true stands for the back-forward
  // cache.
  const hide = (persisted: boolean) => {
    const event = new Event("pagehide");
    Object.assign(event, { persisted });
    page.dispatchEvent(event);
  };
  return { registration, events, hide };
}

beforeEach(() => {
  // Emptied in place, because the mock holds this same array.
  agents.length = 0;
});

describe("SIP registration", () => {
  it("registers every start with the installation's instance id and a short expiry", async () => {
    for (const account of ["13800000001", "13800000002"]) {
      // Each setup() acts as a new start of the app.
      await setup().registration.login(account, "sip-token");
    }
    expect(agents.map((a) => a.config.instance_id)).toEqual([INSTANCE, INSTANCE]);
    expect(agents[0].config).toMatchObject({ register: true, register_expires: REGISTER_EXPIRES_S });
    expect(REGISTER_EXPIRES_S).toBeLessThanOrEqual(300);
  });

  it("unregisters when the page goes for good, not when it goes into the back-forward cache", async () => {
    const { registration, hide } = setup();
    await registration.login("13800000001", "sip-token");
    hide(true);
    expect(agents[0].stopped).toBe(false);
    hide(false);
    expect(agents[0].stopped).toBe(true);
    // The agent is dropped as well as stopped.
    expect(registration.registered()).toBeUndefined();
  });

  it("unregisters at logout and says the phone is offline", async () => {
    const { registration, events } = setup();
    await registration.login("13800000001", "sip-token");
    registration.logout();
    expect(agents[0].stopped).toBe(true);
    // Login emitted nothing here, so this event comes from logout.
    expect(events.at(-1)).toMatchObject({ method: "registrState", arguments: { code: -1, state: "离线" } });
  });
});
