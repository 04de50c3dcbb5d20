import type { BuildContext } from "../../app/navigator/BuildContext";
import { showFixedDialog } from "../../app/navigator/routes";
import { Toast } from "../../view/toast";
import { AccountApi } from "./AccountApi";
import { CommunityChoiceDialog } from "./CommunityChoiceDialog";
import { type CommunityEntry, readCommunityList, unique } from "./communityEntry";

/** Finds the communities of a phone number and hands the chosen one to the callback. */
export class SelectOwner {
  constructor(
    private readonly context: BuildContext,
    private readonly callback: (entry: CommunityEntry) => void,
  ) {}

  /** Looks the number up; with several communities the user chooses one. */
  getOwner(phoneNumber: string): Promise<void> {
    return AccountApi.lookupCommunities(
      this.context,
      phoneNumber,
      (envelope) => Toast.error(envelope.data),
      (data) => {
        const list = readCommunityList(data);
        if (!list || list.length === 0) {
          Toast.error("账号不存在，请先到物业登记！");
          return;
        }
        unique(list);
        if (list.length === 1) this.callback(list[0]);
        else this.selectOwner(list);
      },
    ).then(() => undefined);
  }

  /** The choice dialog: a tap outside does not close it; "取消" ends the lookup without a choice. */
  selectOwner(list: CommunityEntry[]): void {
    showFixedDialog(this.context, (close) => (
      <CommunityChoiceDialog
        list={list}
        onChoose={(entry) => {
          close();
          this.callback(entry);
        }}
        onCancel={close}
      />
    ));
  }
}
