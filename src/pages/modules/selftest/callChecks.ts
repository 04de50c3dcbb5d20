// The host's side of a call: the SIP server, and a call to its echo account, which plays the
// resident's voice back. The host runs both; a host that cannot says so and the row is skipped.
import { platform } from "@/platform";
import type { EchoProbe, ProbeCause, SipServerProbe } from "@/platform/hostChecks";
import { type Check, type CheckResult, failed, passed, skipped, tooSlow } from "./check";

/**
 * Used twice: the host gets it as its own limit, and SelfTest cuts the check only after its grace
 * time on top (7000 ms by default), so the host's more exact finding can arrive first.
 */
const SIP_LIMIT_MS = 6000;
/** How long the resident hears their voice come back. */
export const ECHO_LISTEN_MS = 2000;
/**
 * Covers the whole echo check; the host gets the same figure along with the listening time.
 */
const ECHO_LIMIT_MS = 10_000;

const NETWORK_ADVICE = "请检查网络；网络正常时请联系物业管理处";
const RELOGIN_ADVICE = "请稍后重新检测；仍不行时请退出登录后重新登录";

/**
 * Only a refusal carries a meaningful status, so other causes are settled first. 401 and 403
 * advise logging in again; 503 shows its number and points to the office, and a missing status
 * reads 未知.
 */
function registerResult(cause: ProbeCause, status?: number): CheckResult {
  if (cause === "notLoggedIn") return failed("通话账号尚未登录", RELOGIN_ADVICE);
  if (cause !== "refused") return failed("通话服务器未应答注册", NETWORK_ADVICE);
  if (status === 401 || status === 403) return failed(`通话账号注册被拒绝（${status}）`, RELOGIN_ADVICE);
  return failed(`通话账号注册失败（${status ?? "未知"}）`, "请稍后重新检测；一直出错时请联系物业管理处");
}

/**
 * The switch returns for each outcome but a failed one, which is what lets the lines after it read
 * `step` and `cause`.
 */
export function sipResult(probe: SipServerProbe): CheckResult {
  switch (probe.outcome) {
    case "unsupported":
      return skipped("本机的通话组件不经过通话服务器，无需检测");
    case "passed":
      return passed(`连接 ${probe.socketMs} 毫秒，注册正常，往返 ${probe.optionsMs} 毫秒`);
  }
  if (probe.step === "socket") {
    return probe.cause === "timeout"
      ? failed("连接通话服务器超时", NETWORK_ADVICE)
      : failed("无法连接通话服务器", NETWORK_ADVICE);
  }
  if (probe.step === "register") return registerResult(probe.cause, probe.status);
  // What is left is a server that accepted the registration but failed the later step; the cause
  // makes no difference to the text.
  return failed("通话服务器未应答", NETWORK_ADVICE);
}

/**
 * Unsupported hosts and servers without an echo account give a skipped row, so neither counts as a
 * failure.
 */
export function echoResult(probe: EchoProbe): CheckResult {
  switch (probe.outcome) {
    case "unsupported":
      return skipped("本机的通话组件不支持回声测试");
    case "noEchoAccount":
      return skipped("服务器未提供回声测试");
    case "passed":
      return passed(`回声通话已接通（${probe.setupMs} 毫秒），声音往返正常`);
  }
  switch (probe.cause) {
    case "notLoggedIn":
      return failed("通话账号尚未登录", RELOGIN_ADVICE);
    case "microphone":
      return failed("回声通话无法使用麦克风", "请在系统设置中允许本应用使用麦克风");
    case "silent":
      return failed("回声通话没有声音", "请检查网络是否限制语音通话；仍不行时请联系物业管理处");
    case "refused":
      return failed(
        `回声通话未接通（${probe.status ?? "未知"}）`,
        "请稍后重新检测；一直出错时请联系物业管理处",
      );
    case "timeout":
      return failed("回声通话接通超时", NETWORK_ADVICE);
    // Catches the causes not named above, so a new one still gets a readable row.
    default:
      return failed("回声通话无法连接", NETWORK_ADVICE);
  }
}

export const sipCheck: Check = {
  id: "sip",
  title: "通话服务器",
  limitMs: SIP_LIMIT_MS,
  late: tooSlow("通话服务器"),
  run: async () => sipResult(await platform().hostBridge.checks.sipServer(SIP_LIMIT_MS)),
};

/**
 * Waits for both checks it needs, but only a failed verdict blocks it: when the SIP check is
 * skipped, the echo call is still tried.
 */
export const echoCheck: Check = {
  id: "echo",
  title: "回声通话",
  limitMs: ECHO_LIMIT_MS,
  late: failed("回声通话接通超时", NETWORK_ADVICE),
  needs: { ids: ["sip", "media"], blocked: skipped("通话服务器或麦克风检测未通过，未进行回声测试") },
  run: async () =>
    echoResult(
      await platform().hostBridge.checks.echoCall({ listenMs: ECHO_LISTEN_MS, limitMs: ECHO_LIMIT_MS }),
    ),
};
