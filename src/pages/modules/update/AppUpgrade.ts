import type { BuildContext } from "../../../app/navigator/BuildContext";
import { platform } from "../../../platform";
import { SIPMethods } from "../../../plugin/sip/SIPMethods";
import { MALFORMED_ANSWER_TEXT } from "../../../utils/http/Envelope";
import { HttpUtils } from "../../../utils/http/HttpUtils";
import { NqApi } from "../../../utils/http/NqApi";
import { debugPrint } from "../../../utils/log";
import { Toast } from "../../../view/toast";
import { Release } from "./Release";
import { showUpdateDialog } from "./UpdateDialog";

/** Shown when the host cannot tell the signature the release is looked up by. */
export const SIGNATURE_UNKNOWN_TEXT = "无法读取应用签名，请稍后重试！";

/** Self-upgrade: Android fetches and installs the newest release; iOS only points to the store. */
export const AppUpgrade = {
  /**
   * Starts the release check. With `isLoadTips` (on request) every outcome shows, with the loading
   * dialog while asking; without it (background) only a newer release shows its dialog.
   */
  async upgrade(screen: BuildContext, { isLoadTips = true }: { isLoadTips?: boolean } = {}): Promise<void> {
    const tip = (text: unknown) => {
      if (isLoadTips) Toast.error(text);
    };
    if (platform().kind === "ios") {
      tip("请到 Apple Store 更新程序！");
      return;
    }
    const installed = await platform().packageInfo.fromPlatform();
    let md5: string;
    try {
      md5 = (await SIPMethods.getSignatureInfo()).MD5;
    } catch (error) {
      debugPrint("app signature unavailable", error instanceof Error ? error.message : error);
      tip(SIGNATURE_UNKNOWN_TEXT);
      return;
    }
    debugPrint("app signature", md5);
    void new HttpUtils(NqApi.appVersion, { context: isLoadTips ? screen : undefined })
      .get()
      .bodys({ md5 })
      .request(
        (envelope) => {
          debugPrint("release check failed", envelope);
          tip(envelope.data);
        },
        (data) => {
          const release = Release.fromJson(data);
          if (!release) {
            debugPrint("release check: unusable answer", data);
            tip(MALFORMED_ANSWER_TEXT);
          } else if (release.isNewerThan(installed.buildNumber)) {
            showUpdateDialog(screen, installed.version, release);
          } else {
            tip("已经是最新版本！");
          }
        },
      );
  },
};
