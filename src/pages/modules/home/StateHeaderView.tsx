import { useModel } from "@/lib/useModel";
import { appModels } from "@/provider/model/models";
import { useBuildContext } from "@/ui/navigator/BuildContext";
import { roomLine } from "../owner/ownerLines";
import "./StateHeaderView.css";

/** The header: the current community and room (or the way to log in) and the SIP registration state. */
export function StateHeaderView() {
  const { navigator } = useBuildContext();
  const { owner } = useModel(appModels().ownerProvider);
  const register = useModel(appModels().registerState);
  const lines = (
    <>
      <span className="state-header-community">{owner ? (owner.communityName ?? "") : "未登陆"}</span>
      <span className="state-header-room">{owner ? roomLine(owner) : "点击登陆绑定小区"}</span>
    </>
  );
  return (
    <header className="state-header">
      {/* Lazy as the button pictures are (ButtonCell): drawn after the first paint, not before it. */}
      <img className="state-header-icon" src="images/home/appbar/home_bar_icon.png" alt="" loading="lazy" />
      {owner ? (
        <div className="state-header-lines">{lines}</div>
      ) : (
        <button
          type="button"
          className="state-header-lines"
          onClick={() => void navigator.pushNamedAndRemoveUntilRoot("LoginPage")}
        >
          {lines}
        </button>
      )}
      <span className={`state-header-state ${register.code === 200 ? "online" : "offline"}`}>
        {register.state}
      </span>
    </header>
  );
}
