/*
 * Shows an empty, pullable complaint list whose app bar leads back or on to the form. On mount it
 * also looks up the owner and then runs the storage permission step, without using the result in
 * what it draws.
 */
import { useEffect } from "react";
import { closeScreen } from "@/pages/login/routeHelpers";
import { Screens } from "@/pages/screens";
import { useBuildContext } from "@/ui/navigator/BuildContext";
import { pushPage } from "@/ui/navigator/routes";
import { SPUtils } from "@/utils/SPUtils";
import { BaseAppBar } from "@/view/BaseAppBar";
import { PullToRefresh } from "@/view/PullToRefresh";
import { PlusIcon } from "../report/PlusIcon";
import { noteStoragePermission } from "../report/permissionNote";

// The list has no data source yet: pulling it finishes at once.
const refreshNothing = async () => undefined;

/** Complaints and suggestions; the list stays empty, "+" opens the form. */
export function ComplainPage() {
  const context = useBuildContext();
  // The empty dependency list runs this once per mount. The owner itself is ignored: the lookup
  // only decides when the permission step runs.
  useEffect(() => {
    SPUtils.getOwner(() => void noteStoragePermission());
  }, []);
  return (
    <div className="page complain-page">
      <BaseAppBar
        title="投诉建议"
        onLeading={() => closeScreen(context)}
        trailing={<PlusIcon />}
        trailingLabel="新建投诉建议"
        onTrailing={() => pushPage(context, () => <Screens.Complain />)}
      />
      <PullToRefresh className="complain-list" onRefresh={refreshNothing}>
        {null}
      </PullToRefresh>
    </div>
  );
}
