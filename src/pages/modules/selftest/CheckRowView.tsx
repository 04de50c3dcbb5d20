/*
 * Renders one row of the self-test from its state alone and keeps no state of its own. The row's
 * state selects the style, the mark and the wording, and in the `asking` state two buttons appear
 * that send the resident's answer up through `onAnswer`. The reason and advice follow once the row
 * has a result.
 */
import type { CheckId } from "./check";
import { VERDICT_TEXTS } from "./report";
import type { CheckRow, RowState } from "./SelfTest";
import "./CheckRowView.css";

/**
 * The `Record` type demands a text for each state, so a new `RowState` does not compile until it
 * has one here or in `VERDICT_TEXTS`.
 */
const STATE_TEXTS: Record<RowState, string> = {
  idle: "未检测",
  waiting: "等待中",
  running: "检测中…",
  asking: "请确认",
  ...VERDICT_TEXTS,
};

/** The row's mark beside its title; the state text says the same in words. */
const MARKS: Partial<Record<RowState, string>> = { passed: "✓", failed: "✕", skipped: "–" };

/** One check: its state, and once done its reason and, when it failed, what to do. */
export function CheckRowView({
  row,
  onAnswer,
}: {
  /**
   * `level` is tested against undefined, so a silent 0 still draws the meter.
   */
  row: CheckRow;
  /**
   * The row's id goes with the answer, so one handler can serve several rows.
   */
  onAnswer: (id: CheckId, heard: boolean) => void;
}) {
  const { result } = row;
  return (
    <li className={`check-row check-row-${row.state}`}>
      <span className="check-row-mark" aria-hidden="true">
        {MARKS[row.state] ?? "•"}
      </span>
      <div className="check-row-body">
        <div className="check-row-head">
          <span className="check-row-title">{row.title}</span>
          <span className="check-row-state">{STATE_TEXTS[row.state]}</span>
        </div>
        {row.level !== undefined && (
          <meter className="check-row-meter" aria-label="麦克风音量" min={0} max={1} value={row.level} />
        )}
        {row.state === "asking" && (
          <div className="check-row-question">
            <p className="check-row-reason">正在播放提示音，你听到了吗？</p>
            <div className="check-row-answers">
              <button type="button" className="outlined-button" onClick={() => onAnswer(row.id, true)}>
                听到了
              </button>
              <button type="button" className="outlined-button" onClick={() => onAnswer(row.id, false)}>
                没听到
              </button>
            </div>
          </div>
        )}
        {result && <p className="check-row-reason">{result.reason}</p>}
        {result?.advice && <p className="check-row-advice">{result.advice}</p>}
      </div>
    </li>
  );
}
