// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NETWORK_ERROR_TEXT } from "@/constant/networkError";
import { startNodeTestApp } from "@/test/nodeTestApp";
import { ok, type RecordingServer, startRecordingServer } from "@/test/recordingServer";
import { selfSignedCertificate, type TestCertificate } from "@/test/selfSignedCertificate";
import { normalizePin } from "./certificatePolicy";
import { HttpUtils } from "./HttpUtils";
import { NqApi } from "./NqApi";

/**
 * Sends real requests to a server that presents a self-signed certificate, and checks that the
 * certificate is accepted or refused according to the configured pins. The certificate and server
 * are made once and shared, while each request test restarts the app with its own pin list. The
 * closing table calls normalizePin directly.
 */
let certificate: TestCertificate;
let server: RecordingServer;

beforeAll(async () => {
  certificate = selfSignedCertificate();
  server = await startRecordingServer(() => ok("trusted"), certificate);
});

afterAll(() => server.close());

describe("certificate rule", () => {
  it("accepts a self-signed server whose certificate is pinned", async () => {
    await startNodeTestApp({ production: server.url, config: { pinnedCertificates: [certificate.sha256] } });
    expect(await new HttpUtils(NqApi.owners).request()).toEqual({ code: 0, data: "trusted" });
  });

  it("refuses one that is not pinned before sending anything, as no answer", async () => {
    // A well-formed fingerprint of another certificate, so the refusal comes from the mismatch and
    // not from a malformed pin being dropped.
    const other = selfSignedCertificate();
    await startNodeTestApp({ production: server.url, config: { pinnedCertificates: [other.sha256] } });
    // The server is shared between tests and may already hold requests, so the count is compared
    // with its earlier value, not with zero.
    const before = server.requests.length;
    expect(await new HttpUtils(NqApi.owners).request()).toEqual({ code: -1, data: NETWORK_ERROR_TEXT });
    expect(server.requests.length).toBe(before);
  });

  // "AB:" 31 times plus "AB" loses its colons and becomes 64 lower-case hex digits; "AB:CD" leaves
  // four digits, and "zz" has the right length but is not hex.
  it.each([
    ["AB:CD", undefined],
    ["ab".repeat(32), "ab".repeat(32)],
    [`${"AB:".repeat(31)}AB`, "ab".repeat(32)],
    [` ${"Ab".repeat(32)} `, "ab".repeat(32)],
    ["zz".repeat(32), undefined],
  ])("reads the pin %j as %j", (pin, expected) => {
    expect(normalizePin(pin)).toBe(expected);
  });
});
