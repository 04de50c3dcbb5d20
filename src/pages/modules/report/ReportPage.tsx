/*
 * Shows the owner's filed requests as cards, and leads on to the form for a new one or to the page
 * of a tapped one. `useOwnerList` is given the request to send and the permission step, and
 * returns the items together with `load`, which a pull on the list runs again. Both onward pages
 * are pushed on the same navigator, and a tapped card hands over its whole item.
 */
import { closeScreen } from "@/pages/login/routeHelpers";
import { Screens } from "@/pages/screens";
import { useBuildContext } from "@/ui/navigator/BuildContext";
import { pushPage } from "@/ui/navigator/routes";
import { formatDateTime } from "@/utils/CustomDateUtils";
import { BaseAppBar } from "@/view/BaseAppBar";
import { PullToRefresh } from "@/view/PullToRefresh";
import { RecordCard } from "@/view/RecordCard";
import { useOwnerList } from "../owner/useOwnerList";
import { PlusIcon } from "./PlusIcon";
import { noteStoragePermission } from "./permissionNote";
import { ReportApi } from "./ReportApi";
import "./ReportPage.css";

/** What the current room has filed, newest first; "+" files a new one. */
export function ReportPage() {
  const context = useBuildContext();
  // The request takes its id from the owner the hook passes in. A refused storage permission only
  // shows a toast; the list is loaded all the same.
  const { items, load } = useOwnerList(
    (owner) => ReportApi.repairs(context, owner.id),
    noteStoragePermission,
  );

  return (
    <div className="page report-page">
      <BaseAppBar
        title="报事报修"
        onLeading={() => closeScreen(context)}
        trailing={<PlusIcon />}
        trailingLabel="新建报事报修"
        onTrailing={() => pushPage(context, () => <Screens.Report />)}
      />
      <PullToRefresh className="report-list" onRefresh={load}>
        {items.map((item, index) => (
          <RecordCard
            // biome-ignore lint/suspicious/noArrayIndexKey: entries follow the server's order
            key={index}
            className="report-card"
            heading={item.address}
            time={item.updateTime === null ? "" : formatDateTime(item.updateTime)}
            onTap={() => pushPage(context, () => <Screens.HandleReport item={item} />)}
          >
            {item.content}
          </RecordCard>
        ))}
      </PullToRefresh>
    </div>
  );
}
