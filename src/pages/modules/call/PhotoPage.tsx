/*
 * Wraps a single image in a button and keeps its address as component state.
 */
import { useState } from "react";
import { useBuildContext } from "../../../app/navigator/BuildContext";
import { CommonUtils } from "../../../utils/CommonUtils";
import "./PhotoPage.css";

/** A network picture, fetched afresh (random digits after "?"); tapping it closes the page. */
export function PhotoPage({ url }: { url: string }) {
  const context = useBuildContext();
  // The initializer runs once per mount, so rendering again keeps the same digits and does not
  // reload the picture.
  const [source] = useState(() => `${url}?${CommonUtils.randomBit()}`);
  return (
    <div className="page photo-page">
      <button
        type="button"
        className="photo-page-picture"
        aria-label="关闭照片"
        onClick={() => context.navigator.pop()}
      >
        <img src={source} alt="照片" />
      </button>
    </div>
  );
}
