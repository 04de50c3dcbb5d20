import { useBuildContext } from "../../app/navigator/BuildContext";
import { pushPage } from "../../app/navigator/routes";
import { Screens } from "../../app/navigator/screens";
import "./PersonalShortcuts.css";

/** Stands in for the personal tab's entries to these two screens until that tab has them. */
export function PersonalShortcuts() {
  const context = useBuildContext();
  return (
    <div className="personal-shortcuts">
      <button type="button" onClick={() => void pushPage(context, () => <Screens.FeedbackPage />)}>
        反馈与帮助
      </button>
      <button type="button" onClick={() => void context.navigator.pushNamed("FacesPage")}>
        人脸录制
      </button>
    </div>
  );
}
