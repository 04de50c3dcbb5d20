import { useEffect, useState } from "react";
import { platform } from "../platform";
import { withLoadedCode } from "../ui/lazyView";
import { useBuildContext } from "../ui/navigator/BuildContext";
import { SPUtils } from "../utils/SPUtils";
import { MainFrame } from "./MainFrame";

/** The launch screen: the main frame once the terms are accepted, else a white page under the consent dialogs. */
export function InitMain() {
  const context = useBuildContext();
  const [agreed, setAgreed] = useState(SPUtils.getPrivacyAgreement);

  // The dialogs are opened once, after the first frame; the root route's context never changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: run once after the first frame
  useEffect(() => {
    if (SPUtils.getPrivacyAgreement()) return;
    const rebuild = () => setAgreed(SPUtils.getPrivacyAgreement());
    const agree = () => {
      SPUtils.setPrivacyAgreement();
      rebuild();
    };
    // Asked once in the app's life: the dialogs' code is not part of the start.
    withLoadedCode(
      () => import("../view/ViewUtils"),
      ({ ViewUtils }) =>
        ViewUtils.showServiceTermsDialog(context, agree, () =>
          ViewUtils.exitPromptDialog(context, agree, () => platform().processExit.exit(0), rebuild),
        ),
    );
  }, []);

  return agreed ? <MainFrame /> : <div className="page white-page" />;
}
