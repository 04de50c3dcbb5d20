/*
 * Checks how SIP text is read: single address values first, then whole messages. Address cases go
 * through userOf, tagOf and parseNameAddr, message cases through parseSip on text put together by
 * the request helper. Input that cannot be read must come back as undefined rather than throw or
 * yield a partial result.
 */
import { describe, expect, it } from "vitest";
import { MAX_SIP_BYTES, parseNameAddr, parseSip, tagOf, userOf } from "./sipWire";

/**
 * Adds the CRLF line ends and the closing blank line but no Content-Length, so a case about body
 * length passes its own header.
 */
const request = (lines: string[], body = "") =>
  `${["MESSAGE sip:OD-1-1-3-2-0-1@127.0.0.1 SIP/2.0", ...lines].join("\r\n")}\r\n\r\n${body}`;
/**
 * The refusal cases each depart from this list or its start line in one way, so keep the list
 * itself well formed.
 */
const HEADERS = [
  "Via: SIP/2.0/UDP 127.0.0.1:5060;branch=z9hG4bK1",
  "From: <sip:13800000001@127.0.0.1>;tag=a",
  "To: <sip:OD-1-1-3-2-0-1@127.0.0.1>",
  "Call-ID: c1",
  "CSeq: 1 MESSAGE",
];

describe("name-addr values", () => {
  // One unreadable part voids the whole value: `<sip:a@h>;tag=x junk` gives neither user nor tag.
  // Escapes in the user are decoded, so `%31380` reads as 1380.
  it.each<[string, string, string | undefined, string | undefined]>([
    // The URI is the one in angle brackets after the quoted name, whatever the name holds.
    [
      "a quoted name holding a URI with a broken escape",
      '"<sip:%E0%A4%A@x>" <sip:13800000002@h>;tag=t',
      "13800000002",
      "t",
    ],
    [
      "a quoted name naming another phone",
      '"<sip:13800000001@h>" <sip:13800000002@h>',
      "13800000002",
      undefined,
    ],
    ["escaped quotes in the name", '"a \\"b\\" <c>" <sip:13800000002@h>;tag=t', "13800000002", "t"],
    ["a token name", "Door 1 <sip:OD-1-1-3-2-0-1@h>;tag=x", "OD-1-1-3-2-0-1", "x"],
    ["a bare address with a tag", "sip:13800000001@h;tag=x", "13800000001", "x"],
    ["an escaped user", "<sip:%31380@h>", "1380", undefined],
    ["a broken escape in the URI itself", "<sip:%E0%A4%A@h>", undefined, undefined],
    ["an unterminated name", '"<sip:13800000001@h> <sip:13800000002@h>', undefined, undefined],
    ["an unterminated URI", "<sip:13800000002@h;tag=x", undefined, undefined],
    ["no SIP URI at all", "<mailto:a@h>", undefined, undefined],
    ["parameters that do not read", "<sip:a@h>;tag=x junk", undefined, undefined],
  ])("%s", (_case, value, user, tag) => {
    expect(userOf(value)).toBe(user);
    expect(tagOf(value)).toBe(tag);
  });

  // The semicolon inside the quoted parameter must not split it. Its quotes stay in the value,
  // while the display name loses its own.
  it("keeps the display name and quoted parameters", () => {
    expect(parseNameAddr('"门口机1" <sip:OD-1@h>;+sip.instance="<urn:uuid:1;2>";reg-id=1')).toEqual({
      displayName: "门口机1",
      uri: "sip:OD-1@h",
      params: new Map([
        ["+sip.instance", '"<urn:uuid:1;2>"'],
        ["reg-id", "1"],
      ]),
    });
  });
});

describe("parseSip", () => {
  // Dropping the first of HEADERS leaves the compact `v` line as the sole source of Via values.
  it("reads a request with folded and compact headers, lists one by one, and its body by length", () => {
    const message = parseSip(
      request(
        [
          ...HEADERS.slice(1),
          "v: SIP/2.0/UDP a:1;branch=z9hG4bK2, SIP/2.0/UDP b:2;branch=z9hG4bK3",
          "Subject: one",
          " two",
          "Content-Length: 2",
        ],
        "{}tail",
      ),
    );
    // A Content-Length of 2 cuts `{}tail` down to `{}`.
    expect(message).toMatchObject({ kind: "request", method: "MESSAGE", body: "{}" });
    expect(message?.headers.get("via")).toEqual([
      "SIP/2.0/UDP a:1;branch=z9hG4bK2",
      "SIP/2.0/UDP b:2;branch=z9hG4bK3",
    ]);
    expect(message?.headers.get("subject")).toEqual(["one two"]);
  });

  // The 100 extra headers come on top of five, and a body of MAX_SIP_BYTES passes the limit once
  // the start line and headers are added.
  it.each([
    ["no blank line", request(HEADERS).replace("\r\n\r\n", "\r\n")],
    ["a header without a colon", request([...HEADERS, "Broken"])],
    ["a header name with a space", request([...HEADERS, "Bad Name: x"])],
    ["no Call-ID", request(HEADERS.filter((h) => !h.startsWith("Call-ID")))],
    ["a Content-Length past the body", request([...HEADERS, "Content-Length: 10"], "{}")],
    ["a Content-Length that is no number", request([...HEADERS, "Content-Length: -1"], "{}")],
    ["a start line of another protocol", request(HEADERS).replace("SIP/2.0\r\n", "HTTP/1.1\r\n")],
    ["a lower-case method", request(HEADERS).replace("MESSAGE sip", "message sip")],
    ["an unterminated quote in a list header", request([...HEADERS, 'Contact: "a <sip:a@h>'])],
    ["too many headers", request([...HEADERS, ...Array.from({ length: 100 }, (_, i) => `X-${i}: 1`)])],
    ["more than the size limit", request(HEADERS, "x".repeat(MAX_SIP_BYTES))],
    ["a continuation line first", request([" folded", ...HEADERS])],
  ])("refuses %s", (_case, text) => {
    // SipEndpoint drops a datagram on this undefined.
    expect(parseSip(text)).toBeUndefined();
  });
});
