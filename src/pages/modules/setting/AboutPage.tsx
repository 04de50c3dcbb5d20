import { Screens } from "@/pages/screens";
import { useBuildContext } from "@/ui/navigator/BuildContext";
import { pushPage } from "@/ui/navigator/routes";
import { CustomUtils } from "@/utils/CustomUtils";
import { BaseAppBar } from "@/view/BaseAppBar";
import "./AboutPage.css";

export function AboutPage() {
  // Both buttons navigate through this one context: back pops this page, while the terms button
  // pushes its page on top, so popping that one returns here.
  const context = useBuildContext();
  return (
    <div className="page about-page">
      <BaseAppBar title="关于" onLeading={() => context.navigator.pop()} />
      <img className="about-page-logo" src={CustomUtils.appIcon} alt="" width={100} height={100} />
      <div className="about-page-name">{CustomUtils.appName}</div>
      <div className="about-page-space">
        <button
          type="button"
          className="text-button tone-blue full-width"
          onClick={() => pushPage(context, () => <Screens.ServicePage />)}
        >
          服务条款
        </button>
      </div>
      <div className="about-page-footer">Copyright © 2020 {CustomUtils.appName} All Rights Reserved.</div>
    </div>
  );
}
