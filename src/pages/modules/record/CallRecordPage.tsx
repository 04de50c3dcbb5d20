/*
 * Lists the calls of an owner and opens a snapshot on demand. useOwnerList hands the owner to the
 * request and supplies both the rows and the load function that a pull runs again. A tap on a
 * row's button turns the record's image address into a full URL; the dialog then fetches the
 * picture itself, so the list costs no picture requests.
 */
import { getDeviceFullName } from "@/constant/deviceNames";
import { useBuildContext } from "@/ui/navigator/BuildContext";
import { showFixedDialog } from "@/ui/navigator/routes";
import { Toast } from "@/ui/toast";
import { CommonUtils } from "@/utils/CommonUtils";
import { formatDateTime } from "@/utils/CustomDateUtils";
import { NqHttp } from "@/utils/http/NqHttp";
import { BaseAppBar } from "@/view/BaseAppBar";
import { PullToRefresh } from "@/view/PullToRefresh";

import { useOwnerList } from "../owner/useOwnerList";
import { type CallRecord, callTime, snapshotAddress } from "./CallRecord";
import { CallRecordApi } from "./CallRecordApi";
import { SnapshotDialog } from "./SnapshotDialog";
import "./CallRecordPage.css";

/** The intercom calls of the resident's room, newest as the server orders them, with snapshots. */
export function CallRecordPage() {
  const context = useBuildContext();
  const { items: records, load } = useOwnerList((owner) => CallRecordApi.calls(context, owner));

  // An absent, non-string or blank image address ends in the toast, and no dialog is opened.
  const showSnapshot = (record: CallRecord) => {
    const address = snapshotAddress(record);
    if (address === undefined) {
      Toast.error("没有照片！");
      return;
    }
    // The random query, as in "snapshot-1.png?4821", gives a repeated opening a different address
    // unless the same number comes up, so a cached copy is not reused.
    const url = `${NqHttp.instance.handleUrl(address)}?${CommonUtils.randomBit()}`;
    // The URL is built outside the builder on purpose: SnapshotDialog fetches again whenever its
    // url changes, so a random number drawn on each redraw would repeat the request.
    showFixedDialog(context, (close) => <SnapshotDialog url={url} onClose={close} />);
  };

  return (
    <div className="page call-record-page">
      <BaseAppBar title="呼叫记录" onLeading={() => context.navigator.pop()} />
      <PullToRefresh className="call-record-list" onRefresh={load}>
        <ul className="call-record-rows">
          {records.map((record, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: records are shown in the server's order and replaced whole
            <li key={index} className="call-record-row">
              <div className="call-record-text">
                <div className="call-record-time">{formatDateTime(callTime(record))}</div>
                <div className="call-record-device">{getDeviceFullName(record) ?? ""}</div>
              </div>
              <button
                type="button"
                className="call-record-snapshot-button"
                onClick={() => showSnapshot(record)}
              >
                抓拍照片
              </button>
            </li>
          ))}
        </ul>
      </PullToRefresh>
    </div>
  );
}
