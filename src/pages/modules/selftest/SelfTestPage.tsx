/*
 * Shows one SelfTest and lets the resident start it, answer its questions and, after a complete
 * run, open a report. The page keeps a single instance while it is mounted; answers from the rows
 * go back to it through `answer`, and unmounting stops it. The start button stays disabled while
 * any row is unfinished. The summary and the report button both depend on `elapsedMs`, which a new
 * run clears and only a complete run sets.
 */
import { useEffect, useState } from "react";
import { useModel } from "@/lib/useModel";
import { platform } from "@/platform";
import { useBuildContext } from "@/ui/navigator/BuildContext";
import { showFixedDialog } from "@/ui/navigator/routes";
import { SPUtils } from "@/utils/SPUtils";
import { BaseAppBar } from "@/view/BaseAppBar";
import { CheckRowView } from "./CheckRowView";
import { ReportDialog } from "./ReportDialog";
import { selfTestReport } from "./report";
import { SelfTest } from "./SelfTest";
import "./SelfTestPage.css";

/**
 * Skipped rows do not count as failures, so a run with nothing but passed and skipped rows reports
 * no problem. 12340 ms is shown as 12.3 seconds.
 */
function summary(test: SelfTest): string {
  if (test.elapsedMs === undefined) return "";
  const failures = test.rows.filter((row) => row.result?.verdict === "failed").length;
  const seconds = (test.elapsedMs / 1000).toFixed(1);
  return `检测完成，用时 ${seconds} 秒，${failures === 0 ? "没有发现问题" : `${failures} 项异常`}`;
}

/** The call self-test: one tap checks everything a door call needs; the result can go to the office. */
export function SelfTestPage() {
  const context = useBuildContext();
  // The initializer function runs on the first render only; a plain `new SelfTest()` argument
  // would build another instance on every render.
  const [test] = useState(() => new SelfTest());
  useModel(test);
  // Stopping raises the run's generation, so checks still under way cannot change rows after the
  // page is gone.
  useEffect(() => () => test.stop(), [test]);

  const showReport = async () => {
    // A failed lookup only leaves the version text empty; the report still opens.
    const info = await platform()
      .packageInfo.fromPlatform()
      .catch(() => undefined);
    const text = selfTestReport({
      rows: test.rows,
      owner: SPUtils.syncOwner(),
      at: new Date(test.finishedAt ?? Date.now()),
      version: info ? `${info.version}（${info.buildNumber}）` : "",
    });
    showFixedDialog(context, (close) => <ReportDialog text={text} close={close} />);
  };

  return (
    <div className="page self-test-page">
      <BaseAppBar title="通话自检" onLeading={() => context.navigator.pop()} />
      <div className="self-test-content">
        <p className="self-test-intro">
          检测门口机来电、通话和开锁所需的各项功能。检测时请对着手机说几句话。
        </p>
        <button
          type="button"
          className="filled-button self-test-start"
          disabled={test.running}
          aria-busy={test.running}
          onClick={() => void test.run(SPUtils.syncOwner())}
        >
          {test.running ? "正在检测…" : test.done ? "重新检测" : "开始检测"}
        </button>
        <ol className="self-test-rows" aria-label="检测项目">
          {test.rows.map((row) => (
            <CheckRowView key={row.id} row={row} onAnswer={(id, heard) => test.answer(id, heard)} />
          ))}
        </ol>
        <p className="self-test-summary" aria-live="polite">
          {summary(test)}
        </p>
        {test.elapsedMs !== undefined && (
          <button
            type="button"
            className="outlined-button self-test-report"
            onClick={() => void showReport()}
          >
            复制检测报告
          </button>
        )}
      </div>
    </div>
  );
}
