import { useState } from "react";
import { useBuildContext } from "../../../app/navigator/BuildContext";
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
  const [shown, setShown] = useState(expiry);

  const pick = async () => {
    const now = Date.now();
    const time = await DatePicker.showDateTimePicker(context, {
      minTime: new Date(now + HOUR),
      maxTime: new Date(now + 24 * HOUR),
    });
    if (!time) return;
    setShown(time);
    onExpiry(time);
  };

  return (
    <div
      className="alert-dialog qr-share-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby="qr-share-title"
    >
      <h2 className="alert-title" id="qr-share-title">
        请选择有效时间
      </h2>
      <TimeField label="过期时间：" time={shown} onPress={pick} />
      <div className="qr-share-actions">
        <button type="button" className="qr-share-now" onClick={onShare}>
          立即分享
        </button>
      </div>
    </div>
  );
}
