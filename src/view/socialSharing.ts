import { appConfig } from "../config/appConfig";
import { debugPrint } from "../lib/log";
import { platform } from "../platform";
import type { ShareAnswer } from "../platform/socialShare";
import { Toast } from "../ui/toast";
import { CustomUtils } from "../utils/CustomUtils";

/**
 * Readies the sharing service for a screen: the privacy consent counts as given, then the variant's
 * WeChat values and, with `qq`, the fixed QQ values are registered.
 */
export function prepareSocialShare({ qq }: { qq: boolean }): void {
  const share = platform().socialShare;
  share.uploadPrivacyPermissionStatus(true);
  const wechat = CustomUtils.getWechat();
  share.register({
    wechat: wechat && {
      appId: wechat.appID,
      appSecret: wechat.appSecret,
      universalLink: wechat.appUniversalLink,
    },
    qq: qq ? { ...appConfig().qq } : undefined,
  });
}

/** The service's answer goes to the debug output; only a platform without any way to share says so. */
export function reportShare(answer: ShareAnswer): void {
  debugPrint("share answer", answer);
  if (answer.state === "unavailable") Toast.plain("当前设备不支持此分享方式");
}
