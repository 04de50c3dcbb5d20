import { useCallback, useEffect, useRef, useState } from "react";
import { useBuildContext } from "../../../app/navigator/BuildContext";
import { pushPage } from "../../../app/navigator/routes";
import { Screens } from "../../../app/routeTable";
import { formatDateTime } from "../../../utils/CustomDateUtils";
import { SPUtils } from "../../../utils/SPUtils";
import { BaseAppBar } from "../../../view/BaseAppBar";
import { PullToRefresh } from "../../../view/PullToRefresh";
import { RecordCard } from "../../../view/RecordCard";
import { Toast } from "../../../view/toast";
import { closeScreen } from "../../login/routeHelpers";
import type { Owner } from "../owner/Owner";
import { PlusIcon } from "./PlusIcon";
import { ReportApi } from "./ReportApi";
import type { ReportItem } from "./ReportItem";
import { noteStoragePermission } from "./storagePermission";
import "./ReportPage.css";

/** What the current room has filed, newest first; "+" files a new one. */
export function ReportPage() {
  const context = useBuildContext();
  const owner = useRef<Owner | undefined>(undefined);
  const [items, setItems] = useState<ReportItem[]>([]);

  const load = useCallback(async () => {
    if (!owner.current) return;
    const result = await ReportApi.repairs(context, owner.current.id);
    if (result.ok) setItems(result.data);
    else Toast.error(result.error.data);
  }, [context]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load runs once, when the screen is created
  useEffect(() => {
    SPUtils.getOwner((found) => {
      owner.current = found;
      void noteStoragePermission().then(load);
    });
  }, []);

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
