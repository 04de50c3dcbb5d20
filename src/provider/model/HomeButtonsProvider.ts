import { getHomeButtons, setHomeButtons } from "../../pages/modules/home/button/arrangement";
import type { HomeButton } from "../../pages/modules/home/button/HomeButton";
import { SPUtils } from "../../utils/SPUtils";
import { ChangeNotifier } from "./ChangeNotifier";

/** The buttons shown on the home grid. */
export class HomeButtonsProvider extends ChangeNotifier {
  buttons: HomeButton[] = getHomeButtons();

  /** Stores `list` as the arrangement (absent removes it) and shows it without the hidden buttons. */
  async changeNotification(list: HomeButton[] | undefined): Promise<void> {
    const hidden = SPUtils.getHomeBottonDisable();
    await setHomeButtons(list);
    const shown = list ?? getHomeButtons();
    this.buttons = shown.filter((b) => !hidden.has(b.key));
    this.notifyListeners();
  }
}
