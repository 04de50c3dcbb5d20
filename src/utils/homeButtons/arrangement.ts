import type { HomeButton } from "@/model/HomeButton";
import { SPUtils } from "../SPUtils";
import { HomeButtonConstant } from "./HomeButtonConstant";

/** The stored arrangement, or the default one when it resolves to no button. */
export function getHomeButtons(): HomeButton[] {
  const stored = SPUtils.getHomeBottonList();
  return stored.length > 0 ? stored : HomeButtonConstant.getDefHomeButton();
}

export function setHomeButtons(list: HomeButton[] | undefined): Promise<boolean> {
  return SPUtils.setHomeBottonList(list);
}
