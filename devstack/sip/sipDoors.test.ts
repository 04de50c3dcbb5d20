// Who opens which door over SIP, against a real Kamailio: the unlock sheet's rules decide in a call
// or not, the caller is the one the server authenticated, and nothing reaches a station but what
// the server relays (skipped where Kamailio is not installed).
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { findKamailio } from "./index";
import {
  challengeParams,
  digestAuthorization,
  header,
  newBranch,
  parseSip,
  type SipResponse,
} from "./sipWire";
import { rawSip, type TestSipPhone, testSipAround } from "./testPhone";

const STATION = "OD-1-1-3-2-0-1";
/**
 * The unlock body that opens `STATION` for 13800000001; the tests change its `ownerId` or send it
 * from another phone.
 */
const OWN = { device: "outdoor", ownerId: "o1", deviceNumber: 1 };
const unlock = (content: unknown) => ({ id: crypto.randomUUID(), type: "unlock", content });

const stack = testSipAround();
const phones: Record<string, TestSipPhone> = {};

// Registered once for all tests. The disabled resident 13800000004 must also get 200: registration
// does not turn on that, the station's decision does.
beforeAll(async () => {
  if (!stack.sip) return;
  for (const account of ["13800000001", "13800000002", "13800000004"]) {
    phones[account] = await stack.sip.phone(account);
    expect(await phones[account].register()).toBe(200);
  }
});
// Empties the door and call lists, which the tests compare as a whole.
beforeEach(() => stack.sip?.stations.reset());

/** A request as another client would write it, sent from a socket of its own. */
const rawMessage = (lines: string[], body: string) =>
  [
    `MESSAGE sip:${STATION}@127.0.0.1 SIP/2.0`,
    `Via: SIP/2.0/UDP 127.0.0.1:{port};branch=${newBranch()};rport`,
    "Max-Forwards: 70",
    "From: <sip:13800000001@127.0.0.1>;tag=f1",
    "Call-ID: raw-1",
    "CSeq: 1 MESSAGE",
    "P-Asserted-Identity: <sip:13800000001@127.0.0.1>",
    "Content-Type: text/plain",
    ...lines,
    `Content-Length: ${Buffer.byteLength(body)}`,
    "",
    body,
  ].join("\r\n");

/** A browser's SIP connection, written by hand: each request's final answer, in order. */
async function sipWebSocket(port: number) {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/`, "sip");
  await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
  // Shared by all requests on the connection; it rises with each one and pairs an answer with its
  // request.
  let cseq = 0;
  const send = (method: string, from: string, target: string, lines: string[] = [], body = "") =>
    new Promise<SipResponse>((resolve) => {
      cseq += 1;
      const onData = (data: Buffer) => {
        const answer = parseSip(data);
        // Skips provisional answers and those to other requests. The space after the number keeps
        // `1 ` from matching `12 MESSAGE`.
        if (
          answer?.kind !== "response" ||
          answer.status < 200 ||
          !header(answer, "cseq")?.startsWith(`${cseq} `)
        )
          return;
        socket.off("message", onData);
        resolve(answer);
      };
      // Listening starts before the send so that no answer is missed. Without a final answer the
      // promise stays pending until the test times out.
      socket.on("message", onData);
      // The Via host is a reserved name, as a browser cannot tell its own address. The Call-ID
      // stays the same per account and method, so the authenticated REGISTER follows its
      // challenged one with a higher CSeq.
      socket.send(
        [
          `${method} ${target} SIP/2.0`,
          `Via: SIP/2.0/WS h.invalid;branch=${newBranch()}`,
          "Max-Forwards: 70",
          `From: <sip:${from}@127.0.0.1>;tag=t${cseq}`,
          `To: <${method === "REGISTER" ? `sip:${from}@127.0.0.1` : target}>`,
          `Call-ID: ws-${from}-${method}`,
          `CSeq: ${cseq} ${method}`,
          ...lines,
          ...(body ? ["Content-Type: text/plain"] : []),
          `Content-Length: ${Buffer.byteLength(body)}`,
          "",
          body,
        ].join("\r\n"),
      );
    });
  return { send, close: () => socket.close() };
}

describe.skipIf(!findKamailio())("door stations over SIP", () => {
  // A null reason means the door opens. Delivery and verdict are separate: even a refused unlock
  // is answered 200, and the decision shows in `doors`.
  it.each([
    ["the owner's own phone and ownerId", "13800000001", OWN, null],
    ["a resident of another unit", "13800000002", { ...OWN, ownerId: "o2" }, "owner not of this unit"],
    ["a borrowed ownerId", "13800000002", OWN, "sender is not the owner's phone"],
    ["a disabled owner of the unit", "13800000004", { ...OWN, ownerId: "o4" }, "owner disabled"],
    ["an empty content", "13800000001", {}, "device type does not match"],
  ])("an unlock from %s", async (_case, phone, content, reason) => {
    expect((await phones[phone].message(STATION, unlock(content))).response.status).toBe(200);
    const outcome = reason ? { outcome: "refused", reason } : { outcome: "opened" };
    expect(stack.sip.stations.doors).toEqual([expect.objectContaining({ from: phone, ...outcome })]);
  });

  // 13800000001 lives in both units (o1 in u1, o5 in u2); the app sends its current owner's body.
  const NEIGHBOUR = "OD-1-1-3-4-0-1";
  // The first two rows differ just in `inCall`: the same phone and body open the door during a
  // call from that station and are refused without one.
  it.each([
    ["the called resident's record of another room", true, "13800000001", "o1", null],
    ["the same body outside a call", false, "13800000001", "o1", "owner not of this unit"],
    ["another person's record", true, "13800000001", "o2", "sender is not the owner's phone"],
    ["a disabled record", true, "13800000004", "o4", "owner disabled"],
  ])("the neighbour unit's station and %s", async (_case, inCall, phone, ownerId, reason) => {
    const { sip } = stack;
    const call = inCall ? await sip.stations.ring(NEIGHBOUR, phone) : undefined;
    if (call) {
      phones[phone].answerCalls();
      // The unlock must fall inside an established call, and `ring` returns before the phone has
      // answered.
      await expect.poll(() => call.state).toBe("answered");
    }
    await phones[phone].message(NEIGHBOUR, unlock({ ...OWN, ownerId }));
    const outcome = reason ? { outcome: "refused", reason } : { outcome: "opened" };
    expect(sip.stations.doors).toEqual([expect.objectContaining({ station: NEIGHBOUR, ...outcome })]);
    // The next row has the same phone outside a call, so this one must be over first.
    if (call) await sip.stations.hangUp(call.callId);
  });

  it("a station's call to a phone of no resident of its unit gives that phone no right", async () => {
    const { sip } = stack;
    phones["13800000002"].answerCalls();
    const call = await sip.stations.ring(STATION, "13800000002");
    await expect.poll(() => call.state).toBe("answered");
    // The reason matches the one given without a call: being called does not add an outsider to
    // the unit.
    await phones["13800000002"].message(STATION, unlock({ ...OWN, ownerId: "o2" }));
    expect(sip.stations.doors).toEqual([expect.objectContaining({ reason: "owner not of this unit" })]);
    await sip.stations.hangUp(call.callId);
  });

  it("a resident of another unit, or a disabled one, may not watch the door; a call does not open it", async () => {
    for (const phone of ["13800000002", "13800000004"]) {
      // The refusal comes as the call's final answer, and the station keeps no entry for it, as
      // the empty `calls` below shows.
      expect((await phones[phone].call(STATION)).outcome.response.status).toBe(403);
    }
    await phones["13800000002"].message(STATION, unlock({}));
    expect(stack.sip.stations.doors).toEqual([expect.objectContaining({ outcome: "refused" })]);
    expect(stack.sip.stations.calls).toEqual([]);
  });

  it("the owner's monitor call connects; the unlock sheet's body opens in it; BYE ends it", async () => {
    const phone = phones["13800000001"];
    const call = await phone.call(STATION);
    expect(call.outcome.response.status).toBe(200);
    expect(stack.sip.stations.calls).toEqual([
      expect.objectContaining({ peer: "13800000001", state: "answered" }),
    ]);
    // Sent while the call is up, before the BYE; the entry then stays in `calls` and changes from
    // answered to ended.
    await phone.message(STATION, unlock(OWN));
    expect(stack.sip.stations.doors).toEqual([expect.objectContaining({ outcome: "opened" })]);
    expect((await phone.endpoint.bye(call.dialog as NonNullable<typeof call.dialog>)).status).toBe(200);
    expect(stack.sip.stations.calls).toEqual([expect.objectContaining({ state: "ended" })]);
    // BYE ends the SIP dialog; the phone's own media is let go separately.
    await call.dropMedia();
  });

  it("the sender is who the server authenticated: a display name or identity header of the caller's making is not", async () => {
    // The body is right for o1 and both added values name that owner's phone, so the sender is all
    // that is wrong; `from` still shows 13800000002.
    await phones["13800000002"].message(STATION, unlock(OWN), {
      displayName: "<sip:13800000001@127.0.0.1>",
      extra: [["P-Asserted-Identity", "<sip:13800000001@127.0.0.1>"]],
    });
    expect(stack.sip.stations.doors).toEqual([
      expect.objectContaining({ from: "13800000002", reason: "sender is not the owner's phone" }),
    ]);
  });

  it("a station drops what does not come from the SIP server", async () => {
    const text = rawMessage([`To: <sip:${STATION}@127.0.0.1>`], JSON.stringify(unlock(OWN)));
    // No answer within the wait, not even an error. The text otherwise has what an unlock needs:
    // the owner's identity header and a body that opens this door.
    expect(await rawSip(stack.sip.stations.endpoint.localPort, text, 500)).toBeUndefined();
    expect(stack.sip.stations.doors).toEqual([]);
  });

  it("an in-dialog request of no dialog the server set up is challenged, and refused with credentials", async () => {
    const body = JSON.stringify(unlock(OWN));
    const route = `Route: <sip:127.0.0.1:${stack.sip.kamailio.sipPort};lr>`;
    // The tag in `To` makes the request look like part of a dialog, and the Route sends it through
    // the server.
    const lines = (auth: string[]) => [`To: <sip:${STATION}@127.0.0.1>;tag=made-up`, route, ...auth];
    const challenge = await rawSip(stack.sip.kamailio.sipPort, rawMessage(lines([]), body));
    expect(challenge?.status).toBe(407);
    const credential = phones["13800000001"].credential("13800000001");
    // The digest covers method and URI, so both must equal those in the start line of
    // `rawMessage`. With a valid login, 481 then speaks of the missing dialog and not of the
    // credential.
    const answer = digestAuthorization(
      header(challenge as NonNullable<typeof challenge>, "proxy-authenticate") ?? "",
      credential,
      "MESSAGE",
      `sip:${STATION}@127.0.0.1`,
    );
    const authorized = await rawSip(
      stack.sip.kamailio.sipPort,
      rawMessage(lines([`Proxy-Authorization: ${answer}`]), body),
    );
    expect(authorized?.status).toBe(481);
    expect(stack.sip.stations.doors).toEqual([]);
  });

  it("a MESSAGE goes unchallenged only from the account whose REGISTER the server authenticated on that connection", async () => {
    const { sip } = stack;
    const account = "13800000001";
    const credential = phones[account].credential(account);
    const door = `sip:${STATION}@127.0.0.1`;
    const body = JSON.stringify(unlock(OWN));
    // Two rounds: the first, without credentials, fetches the nonce and must get 401, also on a
    // connection that has registered before; the second answers it. An `expires` of 0 removes the
    // binding.
    const register = async (ws: Awaited<ReturnType<typeof sipWebSocket>>, expires: number) => {
      const contact = [`Contact: <sip:${account}@h.invalid;transport=ws>`, `Expires: ${expires}`];
      const challenge = await ws.send("REGISTER", account, "sip:127.0.0.1", contact);
      expect(challenge.status).toBe(401);
      const answer = digestAuthorization(
        header(challenge, "www-authenticate") ?? "",
        credential,
        "REGISTER",
        "sip:127.0.0.1",
      );
      return (await ws.send("REGISTER", account, "sip:127.0.0.1", [...contact, `Authorization: ${answer}`]))
        .status;
    };
    const ws = await sipWebSocket(sip.kamailio.wsPort);
    const other = await sipWebSocket(sip.kamailio.wsPort);
    try {
      // The same message before and after REGISTER: 407, then 200, with nothing changed but the
      // state of the connection.
      expect((await ws.send("MESSAGE", account, door, [], body)).status).toBe(407);
      expect(await register(ws, 60)).toBe(200);
      expect((await ws.send("MESSAGE", account, door, [], body)).status).toBe(200);
      expect(sip.stations.doors).toEqual([expect.objectContaining({ from: account, outcome: "opened" })]);
      // Another account on that connection, or the account on another one, is challenged.
      expect((await ws.send("MESSAGE", "13800000002", door, [], body)).status).toBe(407);
      expect((await other.send("MESSAGE", account, door, [], body)).status).toBe(407);
      // Unregistered, the connection is trusted no more.
      expect(await register(ws, 0)).toBe(200);
      expect((await ws.send("MESSAGE", account, door, [], body)).status).toBe(407);
      // Still the one entry from the accepted message: the challenged ones did not reach a
      // station.
      expect(sip.stations.doors.length).toBe(1);
    } finally {
      ws.close();
      other.close();
    }
  });

  it.each(["MESSAGE", "REGISTER"])("a captured digest answer of a %s does not pass again", async (method) => {
    const phone = phones["13800000001"];
    const sent: string[] = [];
    const outcome = await phone.endpoint.request("13800000001", method, phone.endpoint.aor(STATION), {
      ...(method === "MESSAGE" ? { body: JSON.stringify(unlock(OWN)), contentType: "text/plain" } : {}),
      expires: method === "REGISTER" ? 60 : undefined,
      // Collects every text sent: the first try is challenged, so the last one holds the accepted
      // credentials.
      onSent: ({ text }) => sent.push(text),
    });
    expect(outcome.response.status).toBe(200);
    // The authenticated request again from another socket: a new branch, another Contact.
    const replay = (sent.at(-1) ?? "")
      .replace(/branch=[^;\r\n]+/, `branch=${newBranch()}`)
      .replace(/Contact: [^\r\n]+/, "Contact: <sip:13800000001@127.0.0.1:9;transport=udp>");
    // The digest covers neither Via nor Contact, so it still fits the altered text; with the old
    // branch the server could take it for a retransmission and repeat its earlier answer.
    const answer = await rawSip(stack.sip.kamailio.sipPort, replay);
    expect(answer?.status).toBe(method === "REGISTER" ? 401 : 407);
    const stale = header(
      answer as NonNullable<typeof answer>,
      method === "REGISTER" ? "www-authenticate" : "proxy-authenticate",
    );
    // `stale` tells a correct digest over a used-up nonce from a wrong password.
    expect(challengeParams(stale ?? "").stale).toBe("true");
    // The one door entry is the original MESSAGE's; a REGISTER does not produce any.
    expect(stack.sip.stations.doors.length).toBe(method === "MESSAGE" ? 1 : 0);
  });
});
