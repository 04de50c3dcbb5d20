/*
 * Shows one item's progress as three steps that the user pages through. The texts and image
 * addresses come from the item passed in, so nothing is loaded but the pictures. The step number
 * is the state that drives the page: it selects the active step and decides which buttons appear,
 * and those buttons move it by one. It starts at 0 whatever the item holds, so it marks the
 * reader's place and not the item's status.
 */
import { useState } from "react";
import { closeScreen } from "@/pages/login/routeHelpers";
import { Stepper } from "@/pages/login/Stepper";
import { Screens } from "@/pages/screens";
import { useBuildContext } from "@/ui/navigator/BuildContext";
import { pushPage } from "@/ui/navigator/routes";
import { CommonUtils } from "@/utils/CommonUtils";
import { BaseAppBar } from "@/view/BaseAppBar";
import type { ReportItem } from "./ReportItem";
import "./HandleReport.css";

/**
 * Index of the last entry in the steps array. A further step needs this number and the bound in
 * stepControls raised together.
 */
const LAST_STEP = 2;

/** Which controls stand under the current step. */
const stepControls = (step: number) => ({ previous: step >= 1, next: step <= 1 });

/**
 * A position in the array is a fixed place on the page: an empty address yields an empty cell, so
 * the third image is still labelled 查看图片3 when the first two are missing.
 */
function ImageSlots({ images }: { images: readonly string[] }) {
  // Used to push PhotoPage, which receives the plain address without the query that the thumbnails
  // carry.
  const context = useBuildContext();
  // One fresh query per opening, so that no cached copy is shown and redraws do not fetch again.
  const [bust] = useState(() => CommonUtils.randomBit());
  return (
    <div className="handle-report-images">
      {images.map((url, index) =>
        url ? (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the four slots are fixed
            key={index}
            type="button"
            className="handle-report-image"
            aria-label={`查看图片${index + 1}`}
            onClick={() => pushPage(context, () => <Screens.PhotoPage url={url} />)}
          >
            <img src={`${url}?${bust}`} alt="" />
          </button>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the four slots are fixed
          <div key={index} className="handle-report-image empty" />
        ),
      )}
    </div>
  );
}

/** The progress of one filed item, from the item itself. */
export function HandleReport({ item }: { item: ReportItem }) {
  const context = useBuildContext();
  // The buttons change this through clamped updater functions, so two quick presses of 下一项 at step
  // 1 end at 2, not 3.
  const [step, setStep] = useState(0);
  // Step 0 offers next alone, step 1 both, step 2 previous alone.
  const { previous, next } = stepControls(step);
  // The order here gives the step numbers their meaning. The first title alone depends on the
  // item's kind.
  const steps = [
    {
      title: item.isReport ? "报事" : "报修",
      subtitle: item.address,
      content: (
        <>
          <p className="handle-report-value">{item.content}</p>
          <ImageSlots images={item.images} />
        </>
      ),
    },
    {
      title: "责任人",
      content: (
        <>
          <p className="handle-report-label">责任人：</p>
          <p className="handle-report-value">{item.contact}</p>
          <p className="handle-report-label">责任人电话：</p>
          <p className="handle-report-value">{item.contactNumber}</p>
        </>
      ),
    },
    { title: "处理结果", content: <p className="handle-report-value">{item.processingResults}</p> },
  ];
  return (
    <div className="page handle-report-page">
      <BaseAppBar title="进度查询" onLeading={() => closeScreen(context)} />
      <div className="handle-report-body">
        <Stepper
          steps={steps}
          current={step}
          controls={
            <div className="handle-report-controls">
              {previous && (
                <button
                  type="button"
                  className="text-button"
                  onClick={() => setStep((s) => Math.max(0, s - 1))}
                >
                  上一项
                </button>
              )}
              {next && (
                <button
                  type="button"
                  className="filled-button"
                  onClick={() => setStep((s) => Math.min(LAST_STEP, s + 1))}
                >
                  下一项
                </button>
              )}
            </div>
          }
        />
      </div>
    </div>
  );
}
