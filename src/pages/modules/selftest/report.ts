import type { Owner } from "@/model/Owner";
import { formatDateTime } from "@/utils/CustomDateUtils";
import { roomLine } from "../owner/ownerLines";
import type { CheckResult } from "./check";
import type { CheckRow } from "./SelfTest";

export const VERDICT_TEXTS: Record<CheckResult["verdict"], string> = {
  passed: "正常",
  failed: "异常",
  skipped: "跳过",
};

/**
 * The short text a resident hands the property office: when, which community and room, the app's
 * version and each check's result. No name, phone number, account or token goes in.
 */
export function selfTestReport({
  rows,
  owner,
  at,
  version,
}: {
  rows: readonly CheckRow[];
  owner: Owner | undefined;
  at: Date;
  version: string;
}): string {
  const failures = rows.filter((row) => row.result?.verdict === "failed").length;
  const lines = [
    "通话自检报告",
    `时间：${formatDateTime(at)}`,
    ...(owner ? [`小区：${owner.communityName ?? ""}`, `房号：${roomLine(owner)}`] : []),
    `应用版本：${version}`,
    `结果：${failures === 0 ? "无异常" : `${failures} 项异常`}`,
    ...rows.map((row, index) => {
      const result = row.result;
      const outcome = result ? `${VERDICT_TEXTS[result.verdict]}，${result.reason}` : "未完成";
      return `${index + 1}. ${row.title}：${outcome}`;
    }),
  ];
  return lines.join("\n");
}
