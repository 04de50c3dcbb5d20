import { Fragment, useState } from "react";
import { ModalLayer } from "@/ui/modal/ModalLayer";
import type { CommonPickerModel } from "./CommonPickerModel";
import { i18nObjInLocale } from "./i18nModel";
import { PickerWheel } from "./PickerWheel";
import "./BottomPickerLayout.css";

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
  const shares = model.layoutProportions();
  const wheels = [
    {
      label: "日期",
      index: () => model.currentLeftIndex(),
      itemAt: (i: number) => model.leftStringAtIndex(i),
      set: (i: number) => model.setLeftIndex(i),
    },
    {
      label: "小时",
      index: () => model.currentMiddleIndex(),
      itemAt: (i: number) => model.middleStringAtIndex(i),
      set: (i: number) => model.setMiddleIndex(i),
    },
    {
      label: "分钟",
      index: () => model.currentRightIndex(),
      itemAt: (i: number) => model.rightStringAtIndex(i),
      set: (i: number) => model.setRightIndex(i),
    },
  ];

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
      <ModalLayer className="date-picker-sheet" label="选择时间" onCancel={onCancel}>
        <div className="date-picker-title">
          <button type="button" className="date-picker-cancel" onClick={onCancel}>
            {texts.cancel}
          </button>
          <button type="button" className="date-picker-done" onClick={onDone}>
            {texts.done}
          </button>
        </div>
        <div className="date-picker-wheels">
          {wheels.map((wheel, i) => (
            <Fragment key={wheel.label}>
              {i > 0 && (
                <div className="date-picker-divider">
                  {i === 1 ? model.leftDivider() : model.rightDivider()}
                </div>
              )}
              <PickerWheel
                label={wheel.label}
                flex={shares[i]}
                index={wheel.index()}
                itemAt={wheel.itemAt}
                onChanged={(index) => {
                  wheel.set(index);
                  redraw((n) => n + 1);
                }}
              />
            </Fragment>
          ))}
        </div>
      </ModalLayer>
    </>
  );
}
