/*
 * Runs the real registration code over a fake JsSIP, playing the server's part by feeding raw
 * frames to the agent's socket and emitting the library's events on the agent. setup gives each
 * registration its own page and event list, while the created agents gather in one shared array
 * that is emptied before each case. A login has to be awaited before its agent can be used,
 * because the agent is created after the credential has been fetched.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { HostEvent } from "@/platform/hostBridge";
import { agents } from "@/test/fakeJssip";
import { createSipRegistration, REGISTER_EXPIRES_S } from "./sipRegistration";

// Vitest hoists this call above the imports, so the registration module gets the fake JsSIP too.
vi.mock("jssip", () => import("@/test/fakeJssip"));

const INSTANCE = "2f1c9a4e-5b6d-4e7f-8a9b-0c1d2e3f4a5b";
const credential = { username: "1900000000:13800000001", password: "p", expiresAt: Date.now() + 3_600_000 };
const fetchImpl = (async () =>
  new Response(JSON.stringify({ code: 0, data: credential }), { status: 200 })) as typeof fetch;

/**
 * The credential store gives nothing back, so a login fetches a fresh credential, and a refusal is
 * reported instead of being renewed with a second agent.
 */
function setup() {
  const events: HostEvent[] = [];
  const page = new EventTarget();
  const registration = createSipRegistration({
    emit: (event) => events.push(event),
    sipServer: () => "127.0.0.1:8084",
    transport: "ws",
    tokenIssuer: () => ({ server: "http://127.0.0.1:8081/", headers: {} }),
    accessToken: () => "access",
    sipCredentials: { read: () => undefined, keep: () => undefined },
    instanceId: INSTANCE,
    onUserAgent: () => undefined,
    fetchImpl,
    page,
  });
  const hide = (persisted: boolean) => {
    const event = new Event("pagehide");
    // A plain Event has no `persisted`, which the pagehide listener reads, so it is added by hand.
    Object.assign(event, { persisted });
    page.dispatchEvent(event);
  };
  return { registration, events, hide };
}

beforeEach(() => {
  agents.length = 0;
});

describe("SIP registration", () => {
  it("registers every start with the installation's instance id and a short expiry", async () => {
    for (const account of ["13800000001", "13800000002"]) {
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
    expect(registration.registered()).toBeUndefined();
  });

  it("unregisters at logout and says the phone is offline", async () => {
    const { registration, events } = setup();
    await registration.login("13800000001", "sip-token");
    registration.logout();
    expect(agents[0].stopped).toBe(true);
    // The agent's listeners are removed before it is stopped, so this offline event comes from
    // logout itself.
    expect(events.at(-1)).toMatchObject({ method: "registrState", arguments: { code: -1, state: "离线" } });
  });

  it("registers again for the self-test and reports the final answer past the challenge, a refusal or silence", async () => {
    const { registration } = setup();
    expect(await registration.refresh(50)).toEqual({ ok: false, cause: "notLoggedIn" });
    await registration.login("13800000001", "sip-token");
    const [agent] = agents;
    // The library's transport hands the socket's frames on through its `ondata`.
    const socket = (agent.config.sockets as { ondata(data: unknown): void }[])[0];
    const answer = (status: number, method = "REGISTER") =>
      `SIP/2.0 ${status} X\r\nCSeq: 7 ${method}\r\n\r\n`;

    const answered = registration.refresh(1000);
    // The 401 leaves the check waiting, as the library answers challenges itself; a 2xx to a
    // REGISTER settles it.
    for (const frame of [answer(401), answer(200, "OPTIONS"), answer(200)]) socket.ondata(frame);
    expect(await answered).toEqual({ ok: true });

    const refused = registration.refresh(1000);
    agent.emit("registrationFailed", {
      response: { status_code: 403, reason_phrase: "Forbidden" },
      cause: "Rejected",
    });
    // The credential was fresh, so the 403 starts no new agent and the steps below go on with the
    // same one.
    expect(await refused).toEqual({ ok: false, cause: "refused", status: 403 });

    const unsent = registration.refresh(1000);
    agent.emit("registrationFailed", { response: null, cause: "Connection Error" });
    expect(await unsent).toEqual({ ok: false, cause: "unreachable" });

    expect(await registration.refresh(20)).toEqual({ ok: false, cause: "timeout" });
    // One REGISTER for each refresh after the login: answered, refused, unsent and timed out. The
    // refresh before the login had no agent to send one.
    expect(agent.registers).toBe(4);
  });

  it("waits for a REGISTER only once its challenge is answered, and never past the limit", async () => {
    const { registration } = setup();
    await registration.login("13800000001", "sip-token");
    const [agent] = agents;
    // A registered agent would end the wait at once, so the flag has to be off.
    agent.registered = false;
    const socket = (agent.config.sockets as { ondata(data: unknown): void }[])[0];
    const answer = (status: number) => `SIP/2.0 ${status} X\r\nCSeq: 1 REGISTER\r\n\r\n`;
    const settled = async (limitMs: number) => {
      let done = false;
      const waited = registration.registeredSoon(limitMs).then(() => {
        done = true;
      });
      // One turn is enough for a wait that is already over to set `done`. `waited` goes back
      // inside an object because a promise returned directly would be awaited along with settled.
      await Promise.resolve();
      return { done: () => done, waited };
    };

    // Sent, no challenge yet: a message goes at once.
    expect((await settled(10_000)).done()).toBe(true);
    socket.ondata(answer(401));
    const pending = await settled(10_000);
    expect(pending.done()).toBe(false);
    agent.emit("registered", {});
    await pending.waited;
    // A renewal refused: the refusal ends the wait too; then nothing is that far any more.
    agent.registered = false;
    socket.ondata(answer(401));
    const refused = await settled(10_000);
    expect(refused.done()).toBe(false);
    // The 403 frame just clears the `authenticating` mark; the wait itself ends with the event
    // that follows.
    socket.ondata(answer(403));
    agent.emit("registrationFailed", { response: { status_code: 403, reason_phrase: "Forbidden" } });
    await refused.waited;
    expect((await settled(10_000)).done()).toBe(true);
    socket.ondata(answer(407));
    // A challenge with no answer after it: the 20 ms limit ends the wait.
    await (await settled(20)).waited;
  });
});
