/*
 * Draws a numbered list of steps in which `current`, counted from zero, decides the open one; the
 * others show just their header. It keeps no state: presses go out through the callbacks, and the
 * screen answers with a new `current`. A screen may pass its own controls instead, and these then
 * take the place of both buttons.
 */
import type { ReactNode } from "react";
import "./Stepper.css";

/**
 * Titles serve as React keys, so they must differ within one stepper.
 */
export interface StepItem {
  title: string;
  subtitle?: string;
  /**
   * Mounted only while the step is open, so state kept inside it is lost on moving away.
   */
  content: ReactNode;
}

type StepControls =
  | {
      /**
       * Still called while `busy` is set, as the button is only marked and not disabled; the
       * caller has to drop such presses.
       */
      onNext: () => void;
      onPrevious: () => void;
      /** The step's "下一步" is still at work; further presses are ignored meanwhile. */
      busy?: boolean;
    }
  | { controls: ReactNode };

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
            className={`stepper-step${active ? " active" : ""}`}
            aria-current={active ? "step" : undefined}
          >
            <div className="stepper-header">
              <span className="stepper-circle">{index + 1}</span>
              <div>
                <div className="stepper-title">{step.title}</div>
                {step.subtitle && <div className="stepper-subtitle">{step.subtitle}</div>}
              </div>
            </div>
            <div className="stepper-body">
              {active && (
                <>
                  {step.content}
                  <div className="stepper-controls">
                    {"controls" in rest ? (
                      rest.controls
                    ) : (
                      <>
                        <button
                          type="button"
                          className="filled-button"
                          aria-busy={rest.busy ?? false}
                          onClick={rest.onNext}
                        >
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
