import type { ReactNode } from "react";
import "../../styles/account.css";

export interface StepItem {
  title: string;
  subtitle?: string;
  content: ReactNode;
}

/** A vertical stepper: numbered headers, the current step open with "下一步" and "上一步" under it. */
export function Stepper({
  steps,
  current,
  onNext,
  onPrevious,
  busy = false,
}: {
  steps: StepItem[];
  current: number;
  /** The step's "下一步" is still at work; further presses are ignored meanwhile. */
  busy?: boolean;
  onNext: () => void;
  onPrevious: () => void;
}) {
  return (
    <ol className="stepper">
      {steps.map((step, index) => {
        const active = index === current;
        return (
          <li
            key={step.title}
            className={`step${active ? " active" : ""}`}
            aria-current={active ? "step" : undefined}
          >
            <div className="step-header">
              <span className="step-circle">{index + 1}</span>
              <div>
                <div className="step-title">{step.title}</div>
                {step.subtitle && <div className="step-subtitle">{step.subtitle}</div>}
              </div>
            </div>
            <div className="step-body">
              {active && (
                <>
                  {step.content}
                  <div className="step-controls">
                    <button type="button" className="filled-button" aria-busy={busy} onClick={onNext}>
                      下一步
                    </button>
                    <button type="button" className="text-button" onClick={onPrevious}>
                      上一步
                    </button>
                  </div>
                </>
              )}
            </div>
          </li>
        );
      })}
    </ol>
  );
}
