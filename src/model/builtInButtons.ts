import { HomeButton } from "./HomeButton";

const ICONS = "images/home/button/";

const BUILT_IN: [key: string, title: string, icon: string, badge?: string][] = [
  ["every_household_call", "户户通", "household_call_icon.svg"],
  ["monitor", "监视", "monitor_icon.svg"],
  ["invite_visitor", "邀请访客", "visitor_invitation_icon.svg"],
  ["call_record", "呼叫记录", "call_record_icon.svg"],
  ["call_elevator", "呼叫电梯", "call_elevator_icon.svg"],
  ["notification", "社区通知", "community_notification_icon.svg", "notification"],
  ["alarm", "报警记录", "alarm_list_icon.svg", "alarm"],
  ["report", "报事报修", "report_repair_icon.svg"],
  ["evaluation", "社区评价", "evaluation_icon.svg"],
  ["pay", "生活缴费", "community_evaluation_icon.svg"],
  ["complain", "投诉建议", "community_evaluation_icon.svg"],
  ["qrcode", "扫码开门", "qrcode_list.svg"],
  ["more", "更多", "more_icon.svg"],
];

/** The built-in buttons by key; the stored arrangement resolves its keys here first. */
export const buttonMap: ReadonlyMap<string, HomeButton> = new Map(
  BUILT_IN.map(([key, title, icon, badge]) => [key, new HomeButton(key, title, ICONS + icon, { badge })]),
);
