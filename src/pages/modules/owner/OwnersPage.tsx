import { useCallback, useEffect, useState } from "react";
import { useBuildContext } from "../../../app/navigator/BuildContext";
import { useStateManage } from "../../../app/StateHelper";
import { isMap, MALFORMED_ANSWER_TEXT } from "../../../utils/http/Envelope";
import { HttpUtils } from "../../../utils/http/HttpUtils";
import { NqApi } from "../../../utils/http/NqApi";
import { SPUtils } from "../../../utils/SPUtils";
import { BaseAppBar } from "../../../view/BaseAppBar";
import { showConfirmDialog } from "../../../view/ConfirmDialog";
import { PullToRefresh } from "../../../view/PullToRefresh";
import { Toast } from "../../../view/toast";
import { closeScreen } from "../../login/routeHelpers";
import { Owner, type OwnerMap } from "./Owner";
import { OwnerCard } from "./OwnerCard";
import "../../../styles/account.css";

/** The user's registrations; the one confirmed here becomes the current owner. */
export function OwnersPage() {
  useStateManage("OwnersPage");
  const context = useBuildContext();
  const [list, setList] = useState<OwnerMap[]>([]);
  const [current, setCurrent] = useState<Owner>();

  const getData = useCallback(
    () =>
      new HttpUtils(NqApi.owners, { context })
        .get()
        .request(
          (envelope) => Toast.error(envelope.data),
          (data) => {
            if (Array.isArray(data)) setList(data.filter(isMap));
            else Toast.error(MALFORMED_ANSWER_TEXT);
          },
        )
        .then(() => undefined),
    [context],
  );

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

  const choose = (map: OwnerMap) =>
    showConfirmDialog(context, "业主选择", "是否将选择的业主保存为当前业主？", (close) => {
      const stored = SPUtils.setOwner(map);
      close();
      void stored.then(() => SPUtils.getOwner(setCurrent));
    });

  return (
    <div className="page owners-page">
      <BaseAppBar title="选择业主" onLeading={() => closeScreen(context)} />
      <PullToRefresh className="owners-list" onRefresh={getData}>
        {list.map((map, index) => {
          const owner = Owner.fromJson(map);
          return (
            <OwnerCard
              // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the server's order
              key={index}
              owner={owner}
              current={owner.id !== null && owner.id === current?.id}
              onTap={() => choose(map)}
            />
          );
        })}
      </PullToRefresh>
    </div>
  );
}
