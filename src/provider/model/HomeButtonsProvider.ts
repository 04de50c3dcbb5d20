import { ChangeNotifier } from "@/lib/ChangeNotifier";
import type { HomeButton } from "@/model/HomeButton";
import { getHomeButtons, setHomeButtons } from "@/utils/homeButtons/arrangement";
import { SPUtils } from "@/utils/SPUtils";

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
