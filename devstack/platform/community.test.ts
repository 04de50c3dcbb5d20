/*
 * Exercises a community server over HTTP, alongside the central platform of the same test stack.
 * One stack and one token pair, issued by the community server, are shared by the tests, so the
 * login has to follow the start of the stack. Requests go mostly through `onCommunity`, which adds
 * no headers of its own; each case therefore shows exactly which of `cm_host` and the bearer token
 * it sends.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bearer, call, login, startTestStack, type TestStack, type Tokens } from "../testkit";

let stack: TestStack;
let tokens: Tokens;
beforeAll(async () => {
  stack = await startTestStack();
  tokens = await login(stack.communityUrl, "13800000001", "demo123", stack.communityHost);
});
afterAll(() => stack.dispose());

const onCommunity = (path: string, headers: Record<string, string>, query: Record<string, string> = {}) =>
  call(`${stack.communityUrl}${path}`, { headers, query });

describe("community server", () => {
  it.each([
    ["without cm_host", {}, 400, 1010],
    ["with another community's host", { cm_host: "2001.community.test" }, 404, 1011],
  ])("refuses a request %s", async (_name, headers, status, code) => {
    // Valid tokens go along, so the refusal can only come from the host check.
    const answer = await onCommunity("api/owner/grant/owners", { ...headers, ...bearer(tokens) });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ code, data: expect.any(String) });
  });

  it("answers with the right host, and only its own community's records", async () => {
    const headers = { cm_host: stack.communityHost, ...bearer(tokens) };
    const owners = await onCommunity("api/owner/grant/owners", headers);
    expect((owners.body.data as { communityId: string }[]).map((o) => o.communityId)).toEqual(["10002"]);
    // No bearer token here: this lookup works from the phone number alone, but still needs
    // `cm_host`.
    const lookup = await onCommunity(
      "api/owner/anon/owners/community",
      { cm_host: stack.communityHost },
      { phoneNumber: "13800000001" },
    );
    expect(lookup.body.data).toEqual([
      { communityId: "10002", communityName: "云栖社区", communityCode: 2002, lanHost: stack.communityUrl },
    ]);
    // The request names community 10001 while this server holds 10002, so a valid token still ends
    // in 403.
    const foreignRoom = await onCommunity("api/alarm/grant/alarms", headers, {
      newTime: "0",
      communityId: "10001",
      roomId: "100010103021203",
    });
    expect(foreignRoom.status).toBe(403);
  });

  it("hands out server-relative pictures that it serves to requests naming it", async () => {
    const headers = { cm_host: stack.communityHost, ...bearer(tokens) };
    const face = await onCommunity("api/face/grant/faceinfo", headers, { userId: "30003" });
    const image = (face.body.data as { faces: { image: string }[] }).faces[0].image;
    expect(image).toBe("storage/seed/face-3.png");
    // The relative address is fetched as it was handed out, without a token; only the host header
    // decides between 200 and 400.
    expect((await onCommunity(image, { cm_host: stack.communityHost })).status).toBe(200);
    expect((await onCommunity(image, {})).status).toBe(400);
  });

  it("keeps tokens to the server that issued them", async () => {
    // Same person and password on both servers, so the two 401 answers below depend only on which
    // server issued the token.
    const central = await login(stack.platformUrl, "13800000001", "demo123");
    const withCentral = await onCommunity("api/owner/grant/owners", {
      cm_host: stack.communityHost,
      ...bearer(central),
    });
    expect(withCentral.status).toBe(401);
    const withCommunity = await call(`${stack.platformUrl}api/owner/grant/owners`, {
      headers: bearer(tokens),
    });
    expect(withCommunity.status).toBe(401);
  });

  it("refuses the login of an account without a room there", async () => {
    // The account's one room lies in another community; the error text carries the code 1002.
    await expect(login(stack.communityUrl, "13800000002", "807264", stack.communityHost)).rejects.toThrow(
      /1002/,
    );
  });

  it("answers the app's preflight without cm_host, and has no control interface", async () => {
    // `cm_host` is only announced in the request-headers list, not sent, as a browser does it.
    const preflight = await fetch(`${stack.communityUrl}api/owner/grant/owners`, {
      method: "OPTIONS",
      headers: {
        origin: new URL(stack.appUrl).origin,
        "access-control-request-method": "GET",
        "access-control-request-headers": "authorization,cm_host",
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-headers")).toContain("cm_host");
    // With the right host the gate lets the request through, so this 404 means that the route does
    // not exist.
    expect((await onCommunity("control/demo", { cm_host: stack.communityHost })).status).toBe(404);
  });
});
