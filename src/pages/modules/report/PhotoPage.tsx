/*
 * Draws the picture inside a single button, so a click or a key press on it leaves the page
 * through the navigator context.
 */
import { useState } from "react";
import { closeScreen } from "@/pages/login/routeHelpers";
import { useBuildContext } from "@/ui/navigator/BuildContext";
import { CommonUtils } from "@/utils/CommonUtils";
import "./PhotoPage.css";

/** One network picture, centred in a 400 × 400 area; tapping it closes the page. */
export function PhotoPage({ url }: { url: string }) {
  const context = useBuildContext();
  // Kept in state so that re-renders reuse the same image address and do not request the picture
  // again.
  const [bust] = useState(() => CommonUtils.randomBit());
  return (
    <div className="page photo-page">
      <button
        type="button"
        className="photo-page-picture"
        aria-label="关闭图片"
        onClick={() => closeScreen(context)}
      >
        <img src={`${url}?${bust}`} alt="" />
      </button>
    </div>
  );
}
