import type { BuildContext } from "../../../app/navigator/BuildContext";
import { platform } from "../../../platform";
import type { PackageInfo } from "../../../platform/packageInfo";
import { SIPMethods } from "../../../plugin/sip/SIPMethods";
import { EventBusUtils } from "../../../utils/bus/EventBusUtils";
import { NewerRelease } from "../../../utils/bus/findings";
import { debugPrint } from "../../../utils/log";
import { Toast } from "../../../view/toast";
import { UpgradeApi } from "./UpgradeApi";

/** Shown when the host cannot tell the signature the release is looked up by. */
export const SIGNATURE_UNKNOWN_TEXT = "无法读取应用签名，请稍后重试！";

/** Shown when the platform cannot tell the installed version the release is compared with. */
export const PACKAGE_UNKNOWN_TEXT = "无法读取应用版本，请稍后重试！";

/** Self-upgrade: Android fetches and installs the newest release; iOS only points to the store. */
export const AppUpgrade = {
  /**
   * Starts the release check. With `isLoadTips` (on request) every outcome shows, with the loading
   * dialog while asking; without it (background) only a newer release is offered. A newer release
   * is raised for the app's dialog host once `after` (another offer that goes first) has settled.
   */
  async upgrade(
    screen: BuildContext,
    { isLoadTips = true, after }: { isLoadTips?: boolean; after?: Promise<unknown> } = {},
  ): Promise<void> {
    const tip = (text: unknown) => {
      if (isLoadTips) Toast.error(text);
    };
    if (platform().kind === "ios") {
      tip("请到 Apple Store 更新程序！");
      return;
    }
    let installed: PackageInfo;
    try {
      installed = await platform().packageInfo.fromPlatform();
    } catch (error) {
      debugPrint("package information unavailable", error instanceof Error ? error.message : error);
      tip(PACKAGE_UNKNOWN_TEXT);
      return;
    }
    let md5: string;
    try {
      md5 = (await SIPMethods.getSignatureInfo()).MD5;
    } catch (error) {
      debugPrint("app signature unavailable", error instanceof Error ? error.message : error);
      tip(SIGNATURE_UNKNOWN_TEXT);
      return;
    }
    debugPrint("app signature", md5);
    void UpgradeApi.release(md5, isLoadTips ? screen : undefined).then(async (result) => {
      if (!result.ok) {
        debugPrint("release check failed", result.error);
        tip(result.error.data);
      } else if (result.data.isNewerThan(installed.buildNumber)) {
        await after;
        EventBusUtils.instance().fire(new NewerRelease(screen, installed.version, result.data));
      } else {
        tip("已经是最新版本！");
      }
    });
  },
};
