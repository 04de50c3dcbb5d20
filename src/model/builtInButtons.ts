/*
 * Turns a compact table of key, title, icon file and optional badge into HomeButton objects,
 * looked up by key. The objects are made once when the module loads and are shared by all users of
 * the map. Icons get a common folder prefix, so "monitor_icon.png" becomes
 * "images/home/button/monitor_icon.png".
 */
import { HomeButton } from "./HomeButton";

const ICONS = "images/home/button/";

/**
 * Keys must stay unique, since a later row would replace an earlier one in the map. Rows without a
 * fourth element yield a button whose badge is null.
 */
const BUILT_IN: [key: string, title: string, icon: string, badge?: string][] = [
  ["every_household_call", "户户通", "household_call_icon.png"],
  ["monitor", "监视", "monitor_icon.png"],
  ["invite_visitor", "邀请访客", "visitor_invitation_icon.png"],
  ["call_record", "呼叫记录", "call_record_icon.png"],
  ["call_elevator", "呼叫电梯", "call_elevator_icon.png"],
  ["notification", "社区通知", "community_notification_icon.png", "notification"],
  ["alarm", "报警记录", "alarm_list_icon.png", "alarm"],
  ["report", "报事报修", "report_repair_icon.png"],
  ["evaluation", "社区评价", "evaluation_icon.png"],
  ["pay", "生活缴费", "community_evaluation_icon.png"],
  ["complain", "投诉建议", "community_evaluation_icon.png"],
  ["qrcode", "扫码开门", "qrcode_list.png"],
  ["more", "更多", "more_icon.png"],
];

/** The built-in buttons by key; the stored arrangement resolves its keys here first. */
export const buttonMap: ReadonlyMap<string, HomeButton> = new Map(
  BUILT_IN.map(([key, title, icon, badge]) => [key, new HomeButton(key, title, ICONS + icon, { badge })]),
);
