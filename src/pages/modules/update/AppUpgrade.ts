import { deployedVersionName } from "@/config/appConfig";
import { debugPrint } from "@/lib/log";
import type { Release } from "@/model/Release";
import { platform } from "@/platform";
import type { BuildUpdates } from "@/platform/buildUpdates";
import type { PackageInfo } from "@/platform/packageInfo";
import { SIPMethods } from "@/plugin/sip/SIPMethods";
import { LoadingDialogHandle } from "@/ui/LoadingDialog";
import { withLoadedCode } from "@/ui/lazyView";
import type { BuildContext } from "@/ui/navigator/BuildContext";
import { Toast } from "@/ui/toast";
import { EventBusUtils } from "@/utils/bus/EventBusUtils";
import { NewerRelease } from "@/utils/bus/findings";
import type { UpdateOffer } from "./UpdateDialog";
import { UpgradeApi } from "./UpgradeApi";

/** Shown when the host cannot tell the signature the release is looked up by. */
export const SIGNATURE_UNKNOWN_TEXT = "无法读取应用签名，请稍后重试！";

/** Shown when the platform cannot tell the installed version the release is compared with. */
export const PACKAGE_UNKNOWN_TEXT = "无法读取应用版本，请稍后重试！";

type Newer = Omit<UpdateOffer, "version">;

/** The release's package, when it is newer than the installed one: fetched and installed on "更新". */
function newerPackage(screen: BuildContext, release: Release, installed: PackageInfo): Newer | undefined {
  if (!release.isNewerThan(installed.buildNumber)) return undefined;
  return {
    newest: release.versionName,
    // The download and its progress dialog are code of their own, fetched only when asked for.
    update: () =>
      withLoadedCode(
        () => import("./downloadPackage"),
        (m) => m.downloadPackage(screen, release.url),
      ),
  };
}

/**
 * A newer build of the web app, looked for now (under the loading dialog: its download is part of
 * the check); "更新" lets it take over. Its name is the one the deployment gives now.
 */
async function newerBuild(screen: BuildContext, builds: BuildUpdates, installed: PackageInfo) {
  const loading = new LoadingDialogHandle(screen, "正在加载...");
  loading.show();
  try {
    if (!(await builds.check())) return undefined;
    const newest = (await deployedVersionName()) ?? installed.version;
    return { newest, update: () => builds.apply() } satisfies Newer;
  } finally {
    loading.close();
  }
}

/**
 * Self-upgrade: Android fetches and installs the newest release; iOS only points to the store. In the
 * browser the page is the app: a new build of it, not the package, is the update.
 */
export const AppUpgrade = {
  /**
   * Starts the release check. With `isLoadTips` (on request) every outcome shows, with the loading
   * dialog while asking; without it (background) only a newer package is offered, and in the browser
   * nothing (the new build announces itself). A newer version is raised for the app's dialog host
   * once `after` (another offer that goes first) has settled.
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
        return;
      }
      const builds = platform().buildUpdates;
      if (builds && !isLoadTips) return;
      const newer = builds
        ? await newerBuild(screen, builds, installed)
        : newerPackage(screen, result.data, installed);
      if (!newer) {
        tip("已经是最新版本！");
        return;
      }
      await after;
      EventBusUtils.instance().fire(new NewerRelease(screen, installed.version, newer.newest, newer.update));
    });
  },
};
