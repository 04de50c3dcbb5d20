import { useEffect, useState } from "react";
import { useBuildContext } from "../../../app/navigator/BuildContext";
import { showFixedDialog } from "../../../app/navigator/routes";
import { getDeviceFullName } from "../../../constant/deviceNames";
import { CommonUtils } from "../../../utils/CommonUtils";
import { formatDateTime } from "../../../utils/CustomDateUtils";
import { NqHttp } from "../../../utils/http/NqHttp";
import { SPUtils } from "../../../utils/SPUtils";
import { BaseAppBar } from "../../../view/BaseAppBar";
import { PullToRefresh } from "../../../view/PullToRefresh";
import { Toast } from "../../../view/toast";
import type { Owner } from "../owner/Owner";
import { type CallRecord, callTime, snapshotAddress } from "./CallRecord";
import { CallRecordApi } from "./CallRecordApi";
import { SnapshotDialog } from "./SnapshotDialog";
import "./CallRecordPage.css";

/** The intercom calls of the resident's room, newest as the server orders them, with snapshots. */
export function CallRecordPage() {
  const context = useBuildContext();
  const [owner, setOwner] = useState<Owner>();
  const [records, setRecords] = useState<CallRecord[]>([]);

  const load = async (current: Owner) => {
    const result = await CallRecordApi.calls(context, current);
    if (result.ok) setRecords(result.data);
    else Toast.error(result.error.data);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the list loads once, when the screen is created
  useEffect(() => {
    SPUtils.getOwner((current) => {
      setOwner(current);
      void load(current);
    });
  }, []);

  const showSnapshot = (record: CallRecord) => {
    const address = snapshotAddress(record);
    if (address === undefined) {
      Toast.error("没有照片！");
      return;
    }
    const url = `${NqHttp.instance.handleUrl(address)}?${CommonUtils.randomBit()}`;
    showFixedDialog(context, (close) => <SnapshotDialog url={url} onClose={close} />);
  };

  return (
    <div className="page call-record-page">
      <BaseAppBar title="呼叫记录" onLeading={() => context.navigator.pop()} />
      <PullToRefresh className="call-record-list" onRefresh={() => (owner ? load(owner) : Promise.resolve())}>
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
