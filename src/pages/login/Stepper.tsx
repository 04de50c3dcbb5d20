import type { ReactNode } from "react";
import "../../styles/account.css";

export interface StepItem {
  title: string;
  subtitle?: string;
  content: ReactNode;
}

type StepControls = { onNext: () => void; onPrevious: () => void } | { controls: ReactNode };

/**
 * A vertical stepper: numbered headers, the current step open with "下一步" and "上一步" under it, or
 * with the `controls` a screen draws itself.
 */
export function Stepper({ steps, current, ...rest }: { steps: StepItem[]; current: number } & StepControls) {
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
                    {"controls" in rest ? (
                      rest.controls
                    ) : (
                      <>
                        <button type="button" className="filled-button" onClick={rest.onNext}>
                          下一步
                        </button>
                        <button type="button" className="text-button" onClick={rest.onPrevious}>
                          上一步
                        </button>
                      </>
                    )}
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
