import type { ReactNode } from "react";
import type { BuildContext } from "../../../../app/navigator/BuildContext";
import { pushPage } from "../../../../app/navigator/routes";
import { Screens } from "../../../../app/navigator/screens";
import { CallElevator } from "../../../../plugin/sip/CallElevator";
import { SPUtils } from "../../../../utils/SPUtils";
import { monitorDoor } from "../../unlock/monitorDoor";
import { openWebPage } from "../content/openWebPage";
import { getHomeButtons, setHomeButtons } from "./arrangement";
import type { HomeButton } from "./HomeButton";

type Action = (context: BuildContext) => void;

const open =
  (build: () => ReactNode): Action =>
  (context) =>
    void pushPage(context, build);

/** What each built-in button does, by key. */
const ACTIONS: Readonly<Record<string, Action>> = {
  every_household_call: open(() => <Screens.CallPage />),
  monitor: monitorDoor,
  invite_visitor: open(() => <Screens.InviteVisitorPage />),
  call_record: open(() => <Screens.CallRecordPage />),
  call_elevator: (context) => SPUtils.getOwner((owner) => CallElevator.instance.call(context, owner)),
  notification: open(() => <Screens.NotificationPage />),
  alarm: open(() => <Screens.AlarmPage />),
  report: open(() => <Screens.ReportPage />),
  evaluation: open(() => <Screens.EvaluationPage />),
  pay: open(() => <Screens.Pay />),
  complain: open(() => <Screens.ComplainPage />),
  qrcode: open(() => <Screens.QrCodePage />),
  more: open(() => <Screens.MorePage />),
};

export const ButtonHandle = {
  getHomeButtons,
  setHomeButtons,

  /** Runs a button: a server button opens its page, whatever its key; unknown keys do nothing. */
  onHandle(context: BuildContext, button: HomeButton): void {
    if (button.type === 1) {
      openWebPage(context, button.content);
      return;
    }
    if (Object.hasOwn(ACTIONS, button.key)) ACTIONS[button.key](context);
  },
};
