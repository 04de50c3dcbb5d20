/*
 * Puts together the button lists for the home screen and two further groups from fixed key lists.
 * Keys are looked up in `buttonMap`, and buttons hidden in the stored settings are removed last.
 * Only the default home list also lets stored server buttons take a place.
 */
import { buttonMap } from "@/model/builtInButtons";
import type { HomeButton } from "@/model/HomeButton";
import { SPUtils } from "../SPUtils";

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

function builtIn(keys: string[]): HomeButton[] {
  // Unknown keys drop out silently. In the home list that would move later buttons down a slot, so
  // its keys need to exist in `buttonMap`.
  return keys.map((key) => buttonMap.get(key)).filter((b): b is HomeButton => b !== undefined);
}

function withoutHidden(buttons: HomeButton[]): HomeButton[] {
  const hidden = SPUtils.getHomeBottonDisable();
  return buttons.filter((b) => !hidden.has(b.key));
}

export const HomeButtonConstant = {
  buttonMap,

  /** Seven slots: a server button whose `sort` names the slot takes it, else the built-in one. */
  getDefHomeButton(): HomeButton[] {
    const expand = [...SPUtils.getHomeBottonExpand().values()];
    const slots = builtIn(DEFAULT_HOME_KEYS).map((fallback, slot) =>
      expand.length === 0 ? fallback : (expand.find((b) => b.sort === slot) ?? fallback),
    );
    // Hiding comes after the slots are filled, so a hidden button's place closes up and the list
    // gets shorter than seven. It applies to server buttons as well.
    return withoutHidden(slots);
  },

  getIntelligentDoorButtons(): HomeButton[] {
    return withoutHidden(builtIn(INTELLIGENT_DOOR_KEYS));
  },

  getIntelligentLifeButtons(): HomeButton[] {
    return withoutHidden(builtIn(INTELLIGENT_LIFE_KEYS));
  },
};
