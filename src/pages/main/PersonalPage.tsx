/*
 * Lays out the personal tab as three cards: the owner, the rows for switching owner and recording
 * faces, and the settings row. The owner is read from the shared ownerProvider model, so storing
 * or clearing it redraws the page. Rows pass only a key; ItemView looks up the action, so a key
 * missing from its table gives a row that does nothing.
 */
import { useModel } from "@/lib/useModel";
import { appModels } from "@/provider/model/models";
import { useBuildContext } from "@/ui/navigator/BuildContext";
import { ItemView } from "./ItemView";
import { PersonalOwnerCard } from "./PersonalOwnerCard";
import "./PersonalPage.css";

/**
 * Ends with a slash because file names are appended directly.
 */
const ICONS = "images/personal/";

/** The personal tab: who is logged in for which room, and the ways to switch room, enrol faces and set up. */
export function PersonalPage() {
  const context = useBuildContext();
  const { owner } = useModel(appModels().ownerProvider);
  return (
    <div className="tab-content personal-page" data-testid="personal-page">
      <img className="personal-page-bg" src={`${ICONS}personal_bg.svg`} alt="" />
      <div className="personal-page-cards">
        <div className="personal-card">
          <PersonalOwnerCard
            owner={owner}
            onLogIn={() => void context.navigator.pushNamedAndRemoveUntilRoot("LoginPage")}
          />
        </div>
        <div className="personal-card personal-card-rows">
          <ItemView itemKey="role_switch" label="切换业主" icon={`${ICONS}personal_switch_owner_icon.png`} />
          <ItemView itemKey="face_record" label="人脸录制" icon={`${ICONS}personal_face_icon.png`} />
        </div>
        <div className="personal-card personal-card-rows">
          <ItemView itemKey="setting" label="设置" icon={`${ICONS}personal_setting_icon.png`} />
        </div>
      </div>
    </div>
  );
}
