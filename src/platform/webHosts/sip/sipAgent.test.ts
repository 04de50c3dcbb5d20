/*
 * Runs the SIP agent against a fake SIP library and follows two things: a message from the command
 * to its messageState report, and a credential from the store or the issuing server into a user
 * agent's config. The test plays the SIP server by emitting events on a user agent and by calling
 * succeeded or failed on its messages. User agents collect in agents in order of creation, so a
 * renewed credential shows up as the next entry. The agent works asynchronously, so each step
 * needs a settle before its result can be checked.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { HostEvent } from "@/platform/hostBridge";
import { noNotifications } from "@/platform/notifications";
import { agents } from "@/test/fakeJssip";
import { CallStore } from "./callStore";
import { createSipAgent } from "./sipAgent";
import type { SipCredential } from "./sipCredential";

type Answer = { status_code: number; reason_phrase: string };

// Vitest hoists this above the imports, so the agent loads the same fake module whose agents array
// the tests read.
vi.mock("jssip", () => import("@/test/fakeJssip"));

const ACCOUNT = "13800000001";
const STATION = "OD-2001-1-3-2-0-1";
const later = Date.now() + 3_600_000;
/**
 * The prefixes 1: and 2: differ so that a user agent's config tells which of the two credentials
 * it was given.
 */
const issued: SipCredential = { username: `1:${ACCOUNT}`, password: "fresh", expiresAt: later };
const kept: SipCredential = { username: `2:${ACCOUNT}`, password: "kept", expiresAt: later };
const OK: Answer = { status_code: 200, reason_phrase: "OK" };
const FORBIDDEN: Answer = { status_code: 403, reason_phrase: "Forbidden" };

function setup(stored?: SipCredential) {
  const events: HostEvent[] = [];
  const store = new Map<string, SipCredential>(stored ? [[ACCOUNT, stored]] : []);
  // Builds a new Response for each request, because a body can be read only once.
  const fetchImpl = vi.fn(
    async () => new Response(JSON.stringify({ code: 0, data: issued }), { status: 200 }),
  ) as unknown as typeof fetch;
  const agent = createSipAgent({
    emit: (event) => events.push(event),
    calls: new CallStore(),
    unlock: () => undefined,
    openSelfTest: () => undefined,
    sipServer: () => "127.0.0.1:8084",
    setSipServer: () => undefined,
    transport: "ws",
    tokenIssuer: () => ({ server: "http://127.0.0.1:8081/", headers: {} }),
    accessToken: () => "access",
    sipCredentials: {
      read: (account) => store.get(account),
      keep: (account, credential) => {
        // Keeping undefined deletes the entry, which is how a refused credential leaves the store.
        if (credential) store.set(account, credential);
        else store.delete(account);
      },
    },
    contentServer: "http://127.0.0.1:8081/",
    instanceId: "2f1c9a4e-5b6d-4e7f-8a9b-0c1d2e3f4a5b",
    online: () => true,
    speakerDefault: async () => false,
    notifications: noNotifications,
    fetchImpl,
  });
  const reports = () => events.filter((e) => e.method === "messageState").map((e) => e.messageState);
  return { agent, events, store, fetchImpl, reports };
}

/** Lets the agent's queued work and the credential request run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Emptied in place: the fake and this file share the one array.
  agents.length = 0;
});

describe("SIP agent messages", () => {
  it("sends a door tapped before the socket is open once it opens, without waiting for the REGISTER", async () => {
    const { agent, reports } = setup();
    agent.command("sip:login", { account: ACCOUNT, password: "sip-token" });
    agent.command("sip:sendMessage", { account: STATION, content: '{"type":"unlock"}' });
    await settle();
    // Neither reported nor sent so far: the message is held until the socket is open.
    expect(reports()).toEqual([]);
    const [ua] = agents;
    expect(ua.messages).toEqual([]);

    // Only the socket opens. No registration event is ever emitted, so the message cannot have
    // waited for one.
    ua.emit("connected");
    await settle();
    expect(ua.messages.map((m) => m.target)).toEqual([`sip:${STATION}@127.0.0.1`]);
    ua.messages[0].succeeded({ response: OK });
    expect(reports()).toEqual([{ code: 200, reason: "OK", content: '{"type":"unlock"}' }]);
  });

  it("says it is not registered when no socket opens within the message's time", async () => {
    vi.useFakeTimers();
    try {
      const { agent, reports } = setup();
      // No login comes first, so nothing will ever open a socket for this message.
      agent.command("sip:sendMessage", { account: STATION, content: "{}" });
      await vi.advanceTimersByTimeAsync(31_000);
      expect(reports()).toEqual([]);
      // Silent at 31 seconds and reported by 33, so the time limit lies between the two.
      await vi.advanceTimersByTimeAsync(2_000);
      expect(reports()).toEqual([{ code: 403, reason: "未注册，请稍后再试", content: "{}" }]);
    } finally {
      // Restored even when an assertion fails; under fake timers the settle calls of the following
      // tests would never resolve.
      vi.useRealTimers();
    }
  });

  it("starts with the kept credential, asking the server for none; a fresh one is kept", async () => {
    const first = setup(kept);
    first.agent.command("sip:login", { account: ACCOUNT, password: "sip-token" });
    await settle();
    expect(first.fetchImpl).not.toHaveBeenCalled();
    expect(agents[0].config).toMatchObject({ authorization_user: kept.username, password: "kept" });

    // Expired by one millisecond, which is enough to make the agent ask the server.
    const expired = setup({ ...kept, expiresAt: Date.now() - 1 });
    expired.agent.command("sip:login", { account: ACCOUNT, password: "sip-token" });
    await settle();
    expect(expired.fetchImpl).toHaveBeenCalledTimes(1);
    // Index 1, because the list is emptied between tests and not between the two setups of this
    // one.
    expect(agents[1].config).toMatchObject({ authorization_user: issued.username });
    expect(expired.store.get(ACCOUNT)).toEqual(issued);
  });

  it("drops a kept credential the server refuses, asks for a fresh one and sends the message again", async () => {
    const { agent, store, fetchImpl, reports } = setup(kept);
    agent.command("sip:login", { account: ACCOUNT, password: "sip-token" });
    agent.command("sip:sendMessage", { account: STATION, content: "{}" });
    await settle();
    agents[0].emit("connected");
    await settle();
    agents[0].messages[0].failed({ response: FORBIDDEN, cause: "Rejected" });
    await settle();
    expect(store.get(ACCOUNT)).toEqual(issued);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    // The refusal stays unreported while the message is still to be sent again with the fresh
    // credential.
    expect(reports()).toEqual([]);

    const renewed = agents[1];
    expect(renewed.config).toMatchObject({ authorization_user: issued.username });
    renewed.emit("connected");
    await settle();
    renewed.messages[0].succeeded({ response: OK });
    // Exactly one report for the two attempts, carrying the outcome of the second.
    expect(reports()).toEqual([{ code: 200, reason: "OK", content: "{}" }]);
  });

  it("a fresh credential refused is reported, not asked for again; a REGISTER refused renews a kept one", async () => {
    const fresh = setup();
    fresh.agent.command("sip:login", { account: ACCOUNT, password: "sip-token" });
    fresh.agent.command("sip:sendMessage", { account: STATION, content: "{}" });
    await settle();
    agents[0].emit("connected");
    await settle();
    agents[0].messages[0].failed({ response: FORBIDDEN, cause: "Rejected" });
    await settle();
    // This one request is the login's own; the refusal has not caused another.
    expect(fresh.fetchImpl).toHaveBeenCalledTimes(1);
    expect(fresh.reports()).toEqual([{ code: 403, reason: "没有权限操作该设备", content: "{}" }]);
    expect(fresh.store.has(ACCOUNT)).toBe(false);

    const stored = setup(kept);
    stored.agent.command("sip:login", { account: ACCOUNT, password: "sip-token" });
    await settle();
    // No message is involved here: the refused registration alone has to replace the kept
    // credential and start another user agent.
    agents[1].emit("registrationFailed", { response: FORBIDDEN, cause: "Rejected" });
    await settle();
    expect(stored.store.get(ACCOUNT)).toEqual(issued);
    expect(agents[2].config).toMatchObject({ authorization_user: issued.username });
  });
});
