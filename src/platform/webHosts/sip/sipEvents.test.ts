/*
 * Pins down the pure parts of the SIP host without a SIP server or browser call: how outcomes,
 * incoming message bodies, account names, end causes and durations turn into what the app reads or
 * the call screen shows. The second half runs the credential request against a fake fetch passed
 * as its third argument, so nothing reaches the network. Cases share only constant fixtures, so
 * they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { callDuration } from "./CallScreen";
import { doorDevice, endText, offersSelfTest } from "./callModel";
import { fetchSipCredential } from "./sipCredential";
import { outcomeOf, receivedMessage } from "./sipEvents";

describe("SIP outcomes as the app reads them", () => {
  // A response wins over the cause: the second row keeps 404 although a cause is given. With no
  // response the cause picks the code, and with neither it is 500.
  it.each([
    [{ status_code: 200, reason_phrase: "OK" }, undefined, 200, "OK"],
    [{ status_code: 404, reason_phrase: "Not Found" }, "SIP Failure Code", 404, "Not Found"],
    [undefined, "Request Timeout", 408, "Request Timeout"],
    [undefined, "Connection Error", 503, "Service Unavailable"],
    [undefined, undefined, 500, "Server Internal Error"],
  ])("answer %o with cause %s is %d %s", (answer, cause, code, reason) => {
    expect(outcomeOf(answer, cause)).toEqual({ code, reason });
  });

  it("takes a device's message only when its body is a JSON object", () => {
    expect(receivedMessage('{"type":"call_elevator","content":{"code":0}}')).toEqual({
      method: "sipMessage",
      message: { type: "call_elevator", content: { code: 0 } },
    });
    // "[1]" and "null" are valid JSON but not objects; "" and "{" do not parse at all. Both kinds
    // must give undefined, not throw.
    for (const junk of ["", "[1]", "null", "{"]) expect(receivedMessage(junk)).toBeUndefined();
  });

  // An undefined result matters to calls: it leaves the unlock button off and the snapshot header
  // unread.
  it.each([
    ["OD-1-1-3-2-0-2", { device: "outdoor", deviceNumber: 2 }],
    ["VL-1-1-5-1-0-1", { device: "villa", deviceNumber: 1 }],
    ["GT-1-1-0-0-0-3", { device: "wall", deviceNumber: 3 }],
    ["MN-1-0-0-0-0-1", undefined],
    ["RM-1-1-3-2-12-3", undefined],
    ["13800000001", undefined],
  ])("the door device of %s", (account, device) => {
    expect(doorDevice(account)).toEqual(device);
  });

  // "Busy" appears with both flags, so the flag alone silences it. Without a text the ended screen
  // closes after 1 second, not 4.
  it("says why a call ended unless it ended normally or by the resident", () => {
    expect(endText("User Denied Media Access", false)).toBe("无法使用麦克风，通话已结束");
    expect(endText("Busy", false)).toBe("对方忙，请稍后再拨");
    expect(endText("Something new", false)).toBe("通话已结束");
    expect(endText("Terminated", false)).toBeUndefined();
    expect(endText("Busy", true)).toBeUndefined();
  });

  it.each([
    ["Request Timeout", false, true],
    ["Connection Error", false, true],
    ["User Denied Media Access", false, true],
    ["Busy", false, false],
    ["Rejected", false, false],
    ["Terminated", false, false],
    ["Connection Error", true, false],
  ])("a call ended by %s (by the resident: %s) offers the self-test: %s", (cause, byUser, offered) => {
    expect(offersSelfTest(cause, byUser)).toBe(offered);
  });

  it("shows the call time", () => {
    // 61,500 ms is 61.5 s; the half second is dropped, giving 1:01.
    expect([0, 61_500, 3_600_000 + 5_000].map(callDuration)).toEqual(["0:00", "1:01", "1:00:05"]);
  });
});

describe("fetchSipCredential", () => {
  const request = { account: "138", sipToken: "sip", accessToken: "access" };
  // Returns a function, so each call builds a new Response; a body can be read only once.
  const answer = (status: number, body: unknown) => async () =>
    new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });

  it("sends the session and the SIP token to the session's server, and reads the credential", async () => {
    let sent: RequestInit | undefined;
    let to: string | undefined;
    const credential = { username: "9:138", password: "p", expiresAt: 9000 };
    const community = { server: "http://c/", headers: { cm_host: "2002.community.test" } };
    const result = await fetchSipCredential(community, request, async (url, init) => {
      [to, sent] = [String(url), init];
      return answer(200, { code: 0, data: credential })();
    });
    expect(result).toEqual({ ok: true, credential });
    expect(to).toBe("http://c/api/sip/grant/credential");
    expect(new Headers(sent?.headers).get("cm_host")).toBe("2002.community.test");
    expect(new Headers(sent?.headers).get("authorization")).toBe("Bearer access");
    expect(JSON.parse(String(sent?.body))).toEqual({ account: "138", sipToken: "sip" });
  });

  // The reason comes from the status, not from the body's text. The 200 row has code 0, but its
  // numeric username fails the credential check, hence 500.
  it.each([
    [answer(403, { code: 403, data: "SIP 令牌无效" }), 403, "Forbidden"],
    [answer(404, { code: 404, data: "账号不存在" }), 404, "Not Found"],
    [answer(200, { code: 0, data: { username: 1 } }), 500, "Server Internal Error"],
    [answer(502, "<html>"), 502, "Server Internal Error"],
    [
      async () => {
        // Stands for a fetch that got no response, so there is no status to pass on and 503 is
        // used.
        throw new TypeError("offline");
      },
      503,
      "Service Unavailable",
    ],
  ])("a refusal or broken answer becomes a registration failure (%#)", async (fetchImpl, code, reason) => {
    const platform = { server: "http://p/", headers: {} };
    expect(await fetchSipCredential(platform, request, fetchImpl)).toEqual({ ok: false, code, reason });
  });
});
