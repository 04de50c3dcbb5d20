/*
 * Lets an owner issue door passwords for visitors and manage the ones already issued. The list
 * comes through useOwnerList, whose callback also records the owner that create later acts for.
 * Creating and deleting do not edit the list locally: after a success they reload it, so the rows
 * reflect the server's answer. Failures of these two requests appear as red toasts and leave the
 * rows as they are.
 */
import { useEffect, useRef, useState } from "react";
import type { Owner } from "@/model/Owner";
import { platform } from "@/platform";
import { useBuildContext } from "@/ui/navigator/BuildContext";
import { Toast } from "@/ui/toast";
import { BaseAppBar } from "@/view/BaseAppBar";
import { showConfirmDialog } from "@/view/ConfirmDialog";
import { Icon } from "@/view/Icon";
import { PullToRefresh } from "@/view/PullToRefresh";
import { prepareSocialShare, reportShare } from "@/view/socialSharing";
import { useSubmitOnce } from "@/view/useSubmitOnce";
import { DatePicker } from "../datetime/DatePicker";
import { TimeField } from "../datetime/TimeField";
import { useOwnerList } from "../owner/useOwnerList";
import { type Invitation, shownPassword } from "./Invitation";
import { InvitationRow } from "./InvitationRow";
import { InviteVisitorApi } from "./InviteVisitorApi";
import { showShareSheet } from "./ShareSheet";
import "./InviteVisitorPage.css";

const HOUR = 60 * 60 * 1000;
/**
 * The longest reach of both pickers: a start lies at most a week from now, an end at most a week
 * after its start.
 */
const WEEK = 7 * 24 * HOUR;
const later = (time: Date, ms: number) => new Date(time.getTime() + ms);

function InboxIcon() {
  return (
    <Icon size={20}>
      <path
        d="M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 12h-4a3 3 0 0 1-6 0H5V5h14z"
        fill="currentColor"
      />
    </Icon>
  );
}

/** Temporary door passwords for visitors: choose a span, get a password, list, delete and share them. */
export function InviteVisitorPage() {
  const context = useBuildContext();
  // The owner the page acts for: the one its list was fetched for.
  const owner = useRef<Owner | undefined>(undefined);
  // The owner is recorded before the request is sent, so create can work even when the list itself
  // fails to load.
  const { items: passwords, load: reload } = useOwnerList((current) => {
    owner.current = current;
    return InviteVisitorApi.list(context, current);
  });
  const [startTime, setStartTime] = useState<Date>();
  const [endTime, setEndTime] = useState<Date>();
  const submit = useSubmitOnce();
  // Kept apart from submit, whose busy flag disables the create button; a running delete does not
  // touch that flag.
  const removing = useSubmitOnce();

  useEffect(() => prepareSocialShare({ qq: true }), []);

  const pickStart = async () => {
    const now = new Date();
    const time = await DatePicker.showDateTimePicker(context, { minTime: now, maxTime: later(now, WEEK) });
    // No time comes back when nothing was picked, and the earlier choice then stays.
    if (time) setStartTime(time);
  };

  // The limits of the end depend on the start, so a start is required first. For a start on the
  // 15th at 10:00 the end can lie between 11:00 that day and 10:00 on the 22nd.
  const pickEnd = async () => {
    if (!startTime) {
      Toast.error("请先选择开始时间！");
      return;
    }
    const time = await DatePicker.showDateTimePicker(context, {
      minTime: later(startTime, HOUR),
      maxTime: later(startTime, WEEK),
    });
    if (time) setEndTime(time);
  };

  const create = () =>
    submit.run(() => {
      const current = owner.current;
      // Until an owner is known there is nobody to issue a password for, so the tap does nothing.
      if (!current) return undefined;
      // The server needs both ends of the span; say which one is missing instead of sending half.
      if (!startTime) {
        Toast.error("请选择开始时间！");
        return undefined;
      }
      if (!endTime) {
        Toast.error("请选择过期时间！");
        return undefined;
      }
      // The reload is part of the promise handed to submit.run, which therefore settles after the
      // list request and not right after the create. The create answer carries no password, so the
      // reload is what brings the new one in.
      return InviteVisitorApi.create(context, current, startTime, endTime).then(async (result) => {
        if (result.ok) await reload();
        else Toast.error(result.error.data);
      });
    });

  const remove = (invitation: Invitation) => {
    // The dialog does not close by itself on confirmation: close is called after a successful
    // delete, so a refusal leaves it open and the user can try again or cancel.
    showConfirmDialog(context, "确定要删除密码?", "删除密码后将不能使用该密码开启门禁设备！", (close) =>
      removing.run(async () => {
        const result = await InviteVisitorApi.remove(context, invitation);
        if (!result.ok) {
          Toast.error(result.error.data);
          return;
        }
        // Reloading comes before closing, so the list has been fetched anew by the time the dialog
        // disappears.
        await reload();
        close();
      }),
    );
  };

  // Both channels send the same text, for example 开锁密码：*#123456, and pass their outcome to
  // reportShare. Nothing here closes the sheet, so a second channel can be used right after the
  // first.
  const share = (invitation: Invitation) => {
    const text = `开锁密码：${shownPassword(invitation)}`;
    const service = platform().socialShare;
    showShareSheet(context, {
      onWechat: () => void service.shareToWechatSession({ type: "text", text }).then(reportShare),
      onSms: () => void service.shareSms({ title: "密码分享", text }).then(reportShare),
    });
  };

  return (
    <div className="page invite-visitor-page">
      <BaseAppBar title="邀请访客" onLeading={() => context.navigator.pop()} />
      <section className="invite-visitor-form">
        <h2 className="invite-visitor-heading">请选择有效时间</h2>
        <TimeField label="开始时间：" time={startTime} onPress={pickStart} />
        <TimeField label="过期时间：" time={endTime} onPress={pickEnd} />
        <div className="invite-visitor-actions">
          <button
            type="button"
            className="filled-button invite-visitor-submit"
            onClick={create}
            disabled={submit.busy}
          >
            <InboxIcon />
            获取密码
          </button>
        </div>
      </section>
      <h2 className="invite-visitor-heading invite-visitor-list-heading">已有密码列表</h2>
      <PullToRefresh className="invite-visitor-list" onRefresh={reload}>
        <ul className="invite-visitor-rows">
          {passwords.map((invitation) => (
            <InvitationRow
              key={invitation.id}
              invitation={invitation}
              onDelete={() => remove(invitation)}
              onShare={() => share(invitation)}
            />
          ))}
        </ul>
      </PullToRefresh>
    </div>
  );
}
