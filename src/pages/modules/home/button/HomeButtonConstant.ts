/*
 * Defines the built-in home buttons and derives three lists from them: the default home
 * arrangement, the door group and the life group. The lists are kept as keys, resolved through one
 * shared map and filtered by the stored hidden set on each call, so a change to that set shows at
 * the next call. Only the home arrangement also lets stored server buttons replace built-in ones.
 */
import { SPUtils } from "../../../../utils/SPUtils";
import { HomeButton } from "./HomeButton";

const ICONS = "images/home/button/";

/**
 * The key ties an entry to the lists below and to the hidden set, so renaming it here alone drops
 * the button from them.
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

/**
 * The order is the slot number, counted from 0: "invite_visitor" is slot 2. Moving a key changes
 * which server button replaces it.
 */
const DEFAULT_HOME_KEYS = [
  "every_household_call",
  "monitor",
  "invite_visitor",
  "call_elevator",
  "qrcode",
  "notification",
  "alarm",
];

const INTELLIGENT_DOOR_KEYS = [
  "every_household_call",
  "monitor",
  "invite_visitor",
  "call_record",
  "call_elevator",
  "qrcode",
];
const INTELLIGENT_LIFE_KEYS = ["notification", "report", "evaluation", "complain", "alarm"];

/**
 * Lookups return these same instances, so a change to one would show everywhere it is used.
 */
export const buttonMap: ReadonlyMap<string, HomeButton> = new Map(
  BUILT_IN.map(([key, title, icon, badge]) => [key, new HomeButton(key, title, ICONS + icon, { badge })]),
);

/**
 * A key without an entry is skipped, which would also shift the later slots by one.
 */
function builtIn(keys: string[]): HomeButton[] {
  return keys.map((key) => buttonMap.get(key)).filter((b): b is HomeButton => b !== undefined);
}

/**
 * Filters by key whatever the button's source, and leaves no gap: the result is shorter and later
 * buttons move up.
 */
function withoutHidden(buttons: HomeButton[]): HomeButton[] {
  const hidden = SPUtils.getHomeBottonDisable();
  return buttons.filter((b) => !hidden.has(b.key));
}

export const HomeButtonConstant = {
  buttonMap,

  /** Seven slots: a server button whose `sort` names the slot takes it, else the built-in one. */
  getDefHomeButton(): HomeButton[] {
    const expand = [...SPUtils.getHomeBottonExpand().values()];
    // With a server button of sort 2, slot 2 shows it instead of "invite_visitor". If two share a
    // sort, the first in stored order wins; a sort outside 0 to 6 is not placed.
    const slots = builtIn(DEFAULT_HOME_KEYS).map((fallback, slot) =>
      expand.length === 0 ? fallback : (expand.find((b) => b.sort === slot) ?? fallback),
    );
    // Hiding comes after the slots are filled. Done earlier, it would renumber them, and a server
    // button could not take the slot of a hidden built-in one.
    return withoutHidden(slots);
  },

  getIntelligentDoorButtons(): HomeButton[] {
    return withoutHidden(builtIn(INTELLIGENT_DOOR_KEYS));
  },

  getIntelligentLifeButtons(): HomeButton[] {
    return withoutHidden(builtIn(INTELLIGENT_LIFE_KEYS));
  },
};
