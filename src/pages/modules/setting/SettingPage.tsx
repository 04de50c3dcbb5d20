/*
 * Lays out the settings list and connects each row to its action: a switch, a pushed screen, the
 * version check or the logout. Values that live outside the page come through hooks,
 * useSettingValues for the version and the host's speakerphone default and useHighContrast for the
 * colours, so the page itself only renders and forwards. The speakerphone row exists on Android
 * alone, matching the hook, which reads that value only there.
 */
import type { ReactNode } from "react";
import { logOut } from "@/pages/login/logOut";
import { Screens } from "@/pages/screens";
import { platform } from "@/platform";
import { useBuildContext } from "@/ui/navigator/BuildContext";
import { pushPage } from "@/ui/navigator/routes";
import { CustomUtils } from "@/utils/CustomUtils";
import { BaseAppBar } from "@/view/BaseAppBar";
import { useSubmitOnce } from "@/view/useSubmitOnce";
import { ViewUtils } from "@/view/ViewUtils";
import { AppUpgrade } from "../update/AppUpgrade";
import { NotificationRow } from "./NotificationRow";
import { SettingSwitchRow } from "./SettingSwitch";
import { useHighContrast } from "./useHighContrast";
import { useSettingValues } from "./useSettingValues";
import "./SettingPage.css";

/**
 * The settings: the host's speakerphone default, the screens of the account and the app, the call
 * self-test, the device's high-contrast colours, and the logout.
 */
export function SettingPage() {
  const context = useBuildContext();
  // Both values arrive after the first render: until then the version row has an empty detail and
  // the speakerphone switch shows off.
  const { version, speakerPhone, changeSpeakerPhone } = useSettingValues();
  // The version check and the logout each get their own guard against repeated presses, so that a
  // check still running does not hold back the logout.
  const upgrade = useSubmitOnce();
  const leave = useSubmitOnce();
  // Unlike the speakerphone switch, this one changes at once, without waiting for a host to report
  // back.
  const [highContrast, changeHighContrast] = useHighContrast();
  // Returns the press handler instead of acting, so calling open(...) during render pushes
  // nothing; the screen is pushed when the row is pressed.
  const open = (build: () => ReactNode) => () => void pushPage(context, build);

  return (
    <div className="page setting-page">
      <BaseAppBar title="设置" onLeading={() => context.navigator.pop()} />
      <div className="setting-page-rows">
        {platform().kind === "android" && (
          <SettingSwitchRow label="默认开启免提" checked={speakerPhone} onChange={changeSpeakerPhone} />
        )}
        {/* Stays when the speakerphone row is absent, so the list then begins with it. */}
        <div className="setting-page-separator" />
        <ViewUtils.ListItemButton text="密码修改" onPressed={open(() => <Screens.ChangePasswordPage />)} />
        <ViewUtils.ListItemButton text="反馈与帮助" onPressed={open(() => <Screens.FeedbackPage />)} />
        <ViewUtils.ListItemButton
          text="版本号"
          detail={version ?? ""}
          onPressed={() => upgrade.run(() => AppUpgrade.upgrade(context))}
        />
        <ViewUtils.ListItemButton
          text="隐私"
          onPressed={open(() => <Screens.WebViewPage url={CustomUtils.privacyUrl} title="隐私政策" />)}
        />
        <ViewUtils.ListItemButton text="关于" onPressed={open(() => <Screens.AboutPage />)} />
        <ViewUtils.ListItemButton text="通话自检" onPressed={open(() => <Screens.SelfTestPage />)} />
        <SettingSwitchRow label="高对比度" checked={highContrast} onChange={changeHighContrast} />
        <NotificationRow />
      </div>
      <button
        type="button"
        className="setting-page-logout"
        aria-busy={leave.busy}
        onClick={() => leave.run(() => logOut())}
      >
        退出登陆
      </button>
    </div>
  );
}
