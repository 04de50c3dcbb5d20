import { NETWORK_ERROR_TEXT } from "../constant/networkError";
import { isMap } from "../lib/json";

/** Outcome of an SMS code call: no error means success; an error carries the text for the user. */
export interface SmsCodeResult {
  error?: { msg: string };
}

/** The SMS verification-code service: sends a code to a phone and checks the code typed back. */
export interface SmsCode {
  getTextCode(phoneNumber: string, zone: string, tempCode?: string): Promise<SmsCodeResult>;
  commitCode(phoneNumber: string, zone: string, code: string): Promise<SmsCodeResult>;
}

const BAD_ANSWER = "验证码服务异常，请稍后重试";

/** Reads `{ok: true}` or `{error: {msg}}`; anything else counts as a failure of the service. */
function readAnswer(body: unknown, ok: boolean): SmsCodeResult {
  if (isMap(body)) {
    if (isMap(body.error)) {
      const msg = body.error.msg;
      return { error: { msg: typeof msg === "string" && msg !== "" ? msg : BAD_ANSWER } };
    }
    if (ok && body.ok === true) return {};
  }
  return { error: { msg: BAD_ANSWER } };
}

/** Web form: JSON over HTTP to the deployment's code service (`smsService`, a base URL ending in "/"). */
export const webSmsCode = (serviceUrl: string, fetchImpl: typeof fetch = (...args) => fetch(...args)) => {
  async function call(path: string, body: Record<string, string>): Promise<SmsCodeResult> {
    let response: Response;
    try {
      response = await fetchImpl(new URL(path, serviceUrl), {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
    } catch {
      return { error: { msg: NETWORK_ERROR_TEXT } };
    }
    let answer: unknown;
    try {
      answer = await response.json();
    } catch {
      answer = undefined;
    }
    return readAnswer(answer, response.ok);
  }

  return {
    getTextCode: (phoneNumber: string, zone: string, tempCode?: string) =>
      call("getTextCode", { phoneNumber, zone, ...(tempCode === undefined ? {} : { tempCode }) }),
    commitCode: (phoneNumber, zone, code) => call("commitCode", { phoneNumber, zone, code }),
  } satisfies SmsCode;
};
