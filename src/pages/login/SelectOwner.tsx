import type { BuildContext } from "@/ui/navigator/BuildContext";
import { showFixedDialog } from "@/ui/navigator/routes";
import { Toast } from "@/ui/toast";
import { AccountApi } from "./AccountApi";
import { CommunityChoiceDialog } from "./CommunityChoiceDialog";
import { type CommunityEntry, unique } from "./communityEntry";

/** Finds the communities of a phone number and hands the chosen one to the callback. */
export class SelectOwner {
  constructor(
    private readonly context: BuildContext,
    private readonly callback: (entry: CommunityEntry) => unknown,
  ) {}

  /**
   * Looks the number up; with several communities the user chooses one. Settles once the lookup,
   * the choice and the callback's own work are over.
   */
  async getOwner(phoneNumber: string): Promise<void> {
    const result = await AccountApi.lookupCommunities(this.context, phoneNumber);
    if (!result.ok) {
      Toast.error(result.error.data);
      return;
    }
    const list = unique(result.data);
    if (list.length === 0) {
      Toast.error("账号不存在，请先到物业登记！");
      return;
    }
    const entry = list.length === 1 ? list[0] : await this.selectOwner(list);
    if (entry) await this.callback(entry);
  }

  /** The choice dialog: a tap outside does not close it; "取消" ends the lookup without a choice. */
  selectOwner(list: CommunityEntry[]): Promise<CommunityEntry | undefined> {
    return new Promise((resolve) => {
      showFixedDialog(this.context, (close) => (
        <CommunityChoiceDialog
          list={list}
          onChoose={(entry) => {
            close();
            resolve(entry);
          }}
          onCancel={() => {
            close();
            resolve(undefined);
          }}
        />
      ));
    });
  }
}
