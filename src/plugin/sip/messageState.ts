import { isMap } from "@/lib/json";
import { MessageType } from "@/platform/hostProtocol";
import { Toast } from "@/ui/toast";

function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isMap(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The host's delivery report of a message the app sent. A failure shows the host's reason; a
 * delivered unlock is the door's confirmation. Reports of the wrong shape show nothing.
 */
export function onMessageState(report: unknown): void {
  if (!isMap(report)) return;
  const { code, reason, content } = report;
  if (typeof code !== "number" || !Number.isInteger(code)) return;
  if (code < 200 || code > 299) {
    if (typeof reason === "string") Toast.error(reason);
    return;
  }
  if (typeof content !== "string") return;
  if (parseObject(content)?.type === MessageType.unlock) Toast.info("开锁成功");
}
