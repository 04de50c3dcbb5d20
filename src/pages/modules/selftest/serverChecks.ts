// The app's servers: the platform behind the chosen server environment, and the community's own
// server where the community runs one. Each answer time is that of one small request.
import { platform } from "@/platform";
import type { ApiResult } from "@/utils/http/ApiResult";
import type { Envelope } from "@/utils/http/Envelope";
import { NqHttp } from "@/utils/http/NqHttp";
import { type Check, type CheckResult, failed, NOT_LOGGED_IN, passed, skipped, tooSlow } from "./check";
import { SelfTestApi } from "./SelfTestApi";

/** Slower than this, the row says the connection works but slowly. */
const SLOW_MS = 2000;
const LIMIT_MS = 5000;

/** What a failed request to `server` (the screen's name for it) says. */
export function requestFailed(server: string, { code }: Envelope): CheckResult {
  if (code === -1) {
    return platform().connectivity.online()
      ? failed(`无法连接${server}`, "请检查网络；网络正常时请联系物业管理处")
      : failed("网络未连接", "请打开 Wi-Fi 或移动数据后重新检测");
  }
  if (code >= 500) return failed(`${server}出错（${code}）`, "请稍后重新检测；一直出错时请联系物业管理处");
  if (code < 0) return failed(`${server}返回的数据异常`, "请稍后重新检测；一直出错时请联系物业管理处");
  return failed(`${server}拒绝了请求（${code}）`, "请退出登录后重新登录；仍不行时请联系物业管理处");
}

/** What an answer of `server` says, after `ms`. */
export function serverResult(server: string, result: ApiResult<unknown>, ms: number): CheckResult {
  if (!result.ok) return requestFailed(server, result.error);
  return passed(
    ms > SLOW_MS ? `${server}连接正常，但响应较慢（${ms} 毫秒）` : `${server}连接正常（${ms} 毫秒）`,
  );
}

async function timed(server: string, request: () => Promise<ApiResult<unknown>>): Promise<CheckResult> {
  const started = performance.now();
  const result = await request();
  return serverResult(server, result, Math.round(performance.now() - started));
}

export const platformCheck: Check = {
  id: "platform",
  title: "网络与平台服务器",
  limitMs: LIMIT_MS,
  late: tooSlow("平台服务器"),
  run: async ({ owner }) => (owner ? timed("平台服务器", () => SelfTestApi.platform(owner)) : NOT_LOGGED_IN),
};

export const communityCheck: Check = {
  id: "community",
  title: "小区服务器",
  limitMs: LIMIT_MS,
  late: tooSlow("小区服务器"),
  run: async ({ owner }) => {
    if (!owner) return NOT_LOGGED_IN;
    if (!NqHttp.instance.isLan()) return skipped("本小区未使用独立服务器，无需检测");
    return timed("小区服务器", () => SelfTestApi.community(owner));
  },
};
