/*
 * Checks the SMS code client through a fake fetch, first the requests it sends and then how it
 * reports failures. Refusals, unreadable answers and network errors must all resolve to an error
 * value carrying a text for the user, so callers need no catch.
 */
import { describe, expect, it, vi } from "vitest";
import { webSmsCode } from "./smsCode";

/**
 * Builds a new Response per call, since a body can be read only once and the first test calls
 * twice.
 */
const answer = (status: number, body: string) => vi.fn(async () => new Response(body, { status }));

describe("webSmsCode", () => {
  it("posts the phone, zone and code as JSON to the service", async () => {
    const fetchImpl = answer(200, JSON.stringify({ ok: true }));
    const sms = webSmsCode("http://sms.test/sms/", fetchImpl);
    await expect(sms.getTextCode("13800000001", "86")).resolves.toEqual({});
    await expect(sms.commitCode("13800000001", "86", "1234")).resolves.toEqual({});
    // Calls are recorded in order: index 1 is commitCode, index 0 getTextCode.
    const [url, init] = fetchImpl.mock.calls[1] as unknown as [URL, RequestInit];
    expect(String(url)).toBe("http://sms.test/sms/commitCode");
    expect(init.method).toBe("POST");
    expect(JSON.parse(String(init.body))).toEqual({ phoneNumber: "13800000001", zone: "86", code: "1234" });
    const [firstUrl, first] = fetchImpl.mock.calls[0] as unknown as [URL, RequestInit];
    expect(String(firstUrl)).toBe("http://sms.test/sms/getTextCode");
    // No tempCode was given, so the key is absent from the body.
    expect(JSON.parse(String(first.body))).toEqual({ phoneNumber: "13800000001", zone: "86" });
  });

  it.each([
    ["the service's refusal", answer(400, JSON.stringify({ error: { msg: "验证码错误" } })), "验证码错误"],
    ["a refusal without text", answer(400, JSON.stringify({ error: {} })), "验证码服务异常，请稍后重试"],
    ["an answer that is not JSON", answer(502, "<html>bad gateway</html>"), "验证码服务异常，请稍后重试"],
    ["a 200 without the ok mark", answer(200, JSON.stringify({ fine: 1 })), "验证码服务异常，请稍后重试"],
    [
      "no answer at all",
      vi.fn(async () => {
        // fetch rejects with a TypeError when no answer arrives.
        throw new TypeError("Failed to fetch");
      }),
      "网络错误，请检查网络！",
    ],
  ])("reports %s as an error value", async (_, fetchImpl, msg) => {
    const sms = webSmsCode("http://sms.test/sms/", fetchImpl as typeof fetch);
    await expect(sms.commitCode("13800000001", "86", "1234")).resolves.toEqual({ error: { msg } });
  });
});
