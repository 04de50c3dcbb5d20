import { useEffect } from "react";
import { useBuildContext } from "../../../app/navigator/BuildContext";
import { pushPage } from "../../../app/navigator/routes";
import { Screens } from "../../../app/navigator/screens";
import { SPUtils } from "../../../utils/SPUtils";
import { BaseAppBar } from "../../../view/BaseAppBar";
import { PullToRefresh } from "../../../view/PullToRefresh";
import { closeScreen } from "../../login/routeHelpers";
import { PlusIcon } from "../report/PlusIcon";
import { noteStoragePermission } from "../report/permissionNote";

// The list has no data source yet: pulling it finishes at once.
const refreshNothing = async () => undefined;

/** Complaints and suggestions; the list stays empty, "+" opens the form. */
export function ComplainPage() {
  const context = useBuildContext();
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
