/*
 * Maps a home button to what a tap on it does. Buttons of type 1 go to the web page opener with
 * their content; the rest are looked up by key in a fixed table, whose entries mostly push a
 * screen. The arrangement's getter and setter are passed on so that callers reach them through the
 * same object.
 */
import type { ReactNode } from "react";
import type { HomeButton } from "@/model/HomeButton";
import { monitorDoor } from "@/pages/modules/unlock/monitorDoor";
import { Screens } from "@/pages/screens";
import { CallElevator } from "@/plugin/sip/CallElevator";
import type { BuildContext } from "@/ui/navigator/BuildContext";
import { pushPage } from "@/ui/navigator/routes";
import { getHomeButtons, setHomeButtons } from "@/utils/homeButtons/arrangement";
import { SPUtils } from "@/utils/SPUtils";
import { openWebPage } from "../content/openWebPage";

type Action = (context: BuildContext) => void;

/**
 * Takes a builder, not an element, so the screen is created only when its route is built and not
 * when the table is.
 */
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
  // The owner is read at the tap, so the call goes out for whoever is current then.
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
    // Tested before the key, because a server button may carry a built-in key such as
    // "notification" and must still open its own page.
    if (button.type === 1) {
      openWebPage(context, button.content);
      return;
    }
    // Only the table's own keys count; a plain index would also find inherited names such as
    // "toString".
    if (Object.hasOwn(ACTIONS, button.key)) ACTIONS[button.key](context);
  },
};
