import { debugPrint } from "@/lib/log";
import { platform } from "@/platform";
import type { HostArgs } from "@/platform/hostBridge";

/** Whether the caller waits for the host's result or only sends the command. */
export type Reply = "answered" | "fireAndForget";

/** Argument keys whose values (credentials, the deployment's server addresses) never reach a log line. */
const SECRET_KEYS = new Set(["password", "sipServerAddr", "webServerAddr"]);

function loggable(args: HostArgs | undefined): HostArgs | undefined {
  if (!args) return undefined;
  return Object.fromEntries(Object.entries(args).map(([k, v]) => [k, SECRET_KEYS.has(k) ? "***" : v]));
}

/** The only path to the native host's command channel. */
export const SIPMethodChannel = {
  /**
   * Sends `method` with `value` as its single argument (none when absent). Answered commands resolve
   * with the host's result or reject with its error; fire-and-forget ones resolve at once, with false
   * when the host could not be reached and the command was dropped.
   */
  goNativeWithValue(method: string, value?: HostArgs, reply: Reply = "answered"): Promise<unknown> {
    debugPrint("host command", method, loggable(value) ?? "");
    const bridge = platform().hostBridge;
    if (reply === "answered") return bridge.invoke(method, value);
    return Promise.resolve(bridge.post(method, value));
  },
};
