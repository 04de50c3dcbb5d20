/*
 * Draws the community service buttons from one list of title, handler and optional badge. Counts
 * come from the shared badgeNotifier model, so a changed count redraws them. 人脸录制 goes to a named
 * route, while the others push a screen.
 */
import type { ReactNode } from "react";
import { useBuildContext } from "../../app/navigator/BuildContext";
import { pushPage } from "../../app/navigator/routes";
import { Screens } from "../../app/navigator/screens";
import { appModels } from "../../provider/model/models";
import { useModel } from "../../provider/model/useModel";
import "./ServiceShortcuts.css";

/** Plain buttons to the community service screens until the home button grid takes their place. */
export function ServiceShortcuts() {
  const context = useBuildContext();
  const badges = useModel(appModels().badgeNotifier);
  // Returns a handler instead of pushing at once, since open(...) itself runs on every render.
  const open = (build: () => ReactNode) => () => void pushPage(context, build);
  // An undefined badge draws nothing; a count of "0" would still be drawn. Titles serve as React
  // keys and must differ.
  const shortcuts: [title: string, onTap: () => void, badge?: string][] = [
    ["社区通知", open(() => <Screens.NotificationPage />), badges.notification],
    ["报警记录", open(() => <Screens.AlarmPage />), badges.alarm],
    ["报事报修", open(() => <Screens.ReportPage />)],
    ["社区评价", open(() => <Screens.EvaluationPage />)],
    ["生活缴费", open(() => <Screens.Pay />)],
    ["投诉建议", open(() => <Screens.ComplainPage />)],
    ["反馈与帮助", open(() => <Screens.FeedbackPage />)],
    ["人脸录制", () => void context.navigator.pushNamed("FacesPage")],
  ];
  return (
    <div className="service-shortcuts">
      {shortcuts.map(([title, onTap, badge]) => (
        <button key={title} type="button" className="service-shortcut" onClick={onTap}>
          {title}
          {badge !== undefined && <span className="service-shortcut-badge">{badge}</span>}
        </button>
      ))}
    </div>
  );
}
