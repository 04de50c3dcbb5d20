/*
 * Lets the user pick a new expiry and ask for the share. A picked time goes two ways: into local
 * state, which the time field shows, and to the parent through onExpiry. The share button just
 * calls onShare.
 */
import { useState } from "react";
import { useBuildContext } from "@/ui/navigator/BuildContext";
import { DialogFrame } from "@/view/AlertDialog";
import { DatePicker } from "../datetime/DatePicker";
import { TimeField } from "../datetime/TimeField";

const HOUR = 60 * 60 * 1000;

/** Choose a later expiry (one to 24 hours ahead) and share the code as a picture; it stays open. */
export function QrShareDialog({
  expiry,
  onExpiry,
  onShare,
}: {
  expiry: Date;
  onExpiry: (time: Date) => void;
  onShare: () => void;
}) {
  const context = useBuildContext();
  // The prop only seeds this state, so a later change by the parent does not reach the field.
  const [shown, setShown] = useState(expiry);

  const pick = async () => {
    // Read once so that both bounds start from one instant: at 10:00 the choice runs from 11:00 to
    // 10:00 the next day.
    const now = Date.now();
    const time = await DatePicker.showDateTimePicker(context, {
      minTime: new Date(now + HOUR),
      maxTime: new Date(now + 24 * HOUR),
    });
    // Without a picked time, the field and the parent both keep the old expiry.
    if (!time) return;
    setShown(time);
    onExpiry(time);
  };

  return (
    <DialogFrame title="请选择有效时间" className="qr-share-dialog">
      <TimeField label="过期时间：" time={shown} onPress={pick} />
      <div className="qr-share-actions">
        <button type="button" className="filled-button" onClick={onShare}>
          立即分享
        </button>
      </div>
    </DialogFrame>
  );
}
