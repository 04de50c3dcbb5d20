import { isMap } from "@/lib/json";
import { debugPrint } from "@/lib/log";
import { platform } from "@/platform";
import { FACE_READER_VIEW_TYPE } from "@/platform/platformViews";
import type { MethodCall, MethodChannel } from "@/platform/viewChannel";

type TextCallback = (text: string) => void;

/** Talks to one face camera view over its own channel. */
export class FaceReaderViewController {
  private readonly channel: MethodChannel;
  private _onSuccess: TextCallback | undefined;
  private _onError: TextCallback | undefined;

  constructor(viewId: number) {
    this.channel = platform().platformViews.channel(`${FACE_READER_VIEW_TYPE}_${viewId}`);
    this.channel.setMethodCallHandler((call) => this._handleMessages(call));
  }

  /** Called with the local path of a captured picture. */
  set onSuccess(callback: TextCallback | undefined) {
    this._onSuccess = callback;
  }

  /** Called with the view's reason when a capture failed. */
  set onError(callback: TextCallback | undefined) {
    this._onError = callback;
  }

  /** Switches between the front and the rear camera; the view's answer is not needed. */
  switchCamera(): Promise<void> {
    return this.send("switchCamera");
  }

  /** Asks the view to take the picture; the result arrives as "success" or "fail". */
  photograph(): Promise<void> {
    return this.send("photograph");
  }

  private send(method: string): Promise<void> {
    return this.channel.invokeMethod(method).then(
      () => undefined,
      (error) =>
        debugPrint("face camera", method, "not sent:", error instanceof Error ? error.message : error),
    );
  }

  private _handleMessages(call: MethodCall): null {
    const args = isMap(call.arguments) ? call.arguments : {};
    if (call.method === "success") {
      const image = typeof args.image === "string" ? args.image : undefined;
      debugPrint("face camera success:", image);
      if (image) this._onSuccess?.(image);
    } else if (call.method === "fail") {
      const reason = typeof args.reason === "string" ? args.reason : "";
      debugPrint("face camera fail:", reason);
      this._onError?.(reason);
    }
    return null;
  }
}
