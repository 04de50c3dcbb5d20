import { useState } from "react";
import type { CommonPickerModel } from "./CommonPickerModel";
import { i18nObjInLocale } from "./i18nModel";
import { PickerWheel } from "./PickerWheel";
import "./BottomPickerLayout.css";

const WHEEL_LABELS = ["日期", "小时", "分钟"] as const;

/**
 * The picker sheet: a title row with "cancel" and "done", then three wheels side by side. A change
 * of any wheel redraws all three from the model, so an index the model limited shows at once.
 */
export function BottomPickerLayout({
  model,
  onCancel,
  onDone,
}: {
  model: CommonPickerModel;
  onCancel: () => void;
  onDone: () => void;
}) {
  const [, redraw] = useState(0);
  const texts = i18nObjInLocale(model.locale);
  const [leftShare, middleShare, rightShare] = model.layoutProportions();
  const change = (set: (index: number) => void) => (index: number) => {
    set(index);
    redraw((n) => n + 1);
  };

  return (
    <>
      {/* The barrier's own label for assistive technology; a tap there cancels like the barrier. */}
      <button
        type="button"
        className="date-picker-dismiss"
        aria-label="Dismiss"
        tabIndex={-1}
        onClick={onCancel}
      />
      <div className="date-picker-sheet" role="dialog" aria-modal="true" aria-label="选择时间">
        <div className="date-picker-title">
          <button type="button" className="date-picker-cancel" onClick={onCancel}>
            {texts.cancel}
          </button>
          <button type="button" className="date-picker-done" onClick={onDone}>
            {texts.done}
          </button>
        </div>
        <div className="date-picker-wheels">
          <PickerWheel
            label={WHEEL_LABELS[0]}
            flex={leftShare}
            index={model.currentLeftIndex()}
            itemAt={(i) => model.leftStringAtIndex(i)}
            onChanged={change((i) => model.setLeftIndex(i))}
          />
          <div className="date-picker-divider">{model.leftDivider()}</div>
          <PickerWheel
            label={WHEEL_LABELS[1]}
            flex={middleShare}
            index={model.currentMiddleIndex()}
            itemAt={(i) => model.middleStringAtIndex(i)}
            onChanged={change((i) => model.setMiddleIndex(i))}
          />
          <div className="date-picker-divider">{model.rightDivider()}</div>
          <PickerWheel
            label={WHEEL_LABELS[2]}
            flex={rightShare}
            index={model.currentRightIndex()}
            itemAt={(i) => model.rightStringAtIndex(i)}
            onChanged={change((i) => model.setRightIndex(i))}
          />
        </div>
      </div>
    </>
  );
}
