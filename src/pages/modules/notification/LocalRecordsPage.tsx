/*
 * Frames any list of local records as a full screen. useLocalRecords loads the rows through the
 * given source, and the caller's card function turns each row into its content. Pulling the list
 * runs the same load as opening the screen.
 */
import { Fragment, type ReactNode } from "react";
import { closeScreen } from "@/pages/login/routeHelpers";
import { useBuildContext } from "@/ui/navigator/BuildContext";
import { BaseAppBar } from "@/view/BaseAppBar";
import { PullToRefresh } from "@/view/PullToRefresh";
import { type LocalRecordSource, useLocalRecords } from "./useLocalRecords";
import "./LocalRecordsPage.css";

/** A list screen of the local mirror: title bar, and one card per record under pull-to-refresh. */
export function LocalRecordsPage<R extends { id: number | null }>({
  title,
  className,
  source,
  card,
}: {
  title: string;
  className: string;
  /**
   * The hook keeps the source of the first render; passing a different one later has no effect
   * while the screen is mounted.
   */
  source: LocalRecordSource<R>;
  card: (record: R) => ReactNode;
}) {
  const context = useBuildContext();
  const { records, refresh } = useLocalRecords(source);
  return (
    <div className={`page ${className}`}>
      <BaseAppBar title={title} onLeading={() => closeScreen(context)} />
      <PullToRefresh className="local-records-list" onRefresh={refresh}>
        {records.map((record, index) => (
          <Fragment key={record.id ?? `row-${index}`}>{card(record)}</Fragment>
        ))}
      </PullToRefresh>
    </div>
  );
}
