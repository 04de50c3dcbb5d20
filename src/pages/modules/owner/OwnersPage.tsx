/*
 * Lists the user's registrations and lets one be made current. On opening, the owner lookup comes
 * first and its callback starts the list request; a pull repeats only the request. Confirming a
 * card stores that owner and reads it back, and the read-back moves the flag.
 */
import { useCallback, useEffect, useState } from "react";
import type { Owner } from "@/model/Owner";
import { closeScreen } from "@/pages/login/routeHelpers";
import { useBuildContext } from "@/ui/navigator/BuildContext";
import { useStateManage } from "@/ui/StateHelper";
import { Toast } from "@/ui/toast";
import { SPUtils } from "@/utils/SPUtils";
import { BaseAppBar } from "@/view/BaseAppBar";
import { showConfirmDialog } from "@/view/ConfirmDialog";
import { PullToRefresh } from "@/view/PullToRefresh";
import { OwnerApi } from "./OwnerApi";
import { OwnerCard } from "./OwnerCard";
import "./OwnersPage.css";

/** The user's registrations; the one confirmed here becomes the current owner. */
export function OwnersPage() {
  useStateManage("OwnersPage");
  const context = useBuildContext();
  const [list, setList] = useState<Owner[]>([]);
  const [current, setCurrent] = useState<Owner>();

  // Also serves as the pull handler. A failure shows a toast and leaves the earlier list in place.
  const getData = useCallback(async () => {
    const result = await OwnerApi.owners(context);
    if (result.ok) setList(result.data);
    else Toast.error(result.error.data);
  }, [context]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the lookup runs once, when the screen is created
  useEffect(() => {
    SPUtils.getOwner(
      (owner) => {
        setCurrent(owner);
        void getData();
      },
      { check: false },
    );
  }, []);

  // The dialog closes without waiting for the write, but the lookup must wait for it, or it could
  // report the previous owner. This lookup omits `check: false`, unlike the one on opening, and
  // the flag moves only if its callback runs.
  const choose = (owner: Owner) =>
    showConfirmDialog(context, "业主选择", "是否将选择的业主保存为当前业主？", (close) => {
      const stored = SPUtils.setOwner(owner.toJson());
      close();
      void stored.then(() => SPUtils.getOwner(setCurrent));
    });

  return (
    <div className="page owners-page">
      <BaseAppBar title="选择业主" onLeading={() => closeScreen(context)} />
      <PullToRefresh className="owners-list" onRefresh={getData}>
        {list.map((owner, index) => (
          <OwnerCard
            // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the server's order
            key={index}
            owner={owner}
            current={owner.id !== null && owner.id === current?.id}
            onTap={() => choose(owner)}
          />
        ))}
      </PullToRefresh>
    </div>
  );
}
