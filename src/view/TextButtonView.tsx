import { forwardRef, useImperativeHandle, useState } from "react";
import "./TextButtonView.css";

export interface TextButtonViewHandle {
  onPressed(text: string): void;
}

/** The dial pad's display: large bold centred text, at most 15 lines. */
export const TextButtonView = forwardRef<TextButtonViewHandle>(function TextButtonView(_props, ref) {
  const [text, setText] = useState("");
  useImperativeHandle(ref, () => ({ onPressed: setText }), []);
  return <div className="text-button-view">{text}</div>;
});
