// The phone itself: microphone and camera, the speaker (the resident says whether the tone came),
// and notifications (the permission, and the server's push binding pointing at this phone).

import { platform } from "@/platform";
import { currentPushToken, packageName } from "../sync/DataUpdate";
import { boundHere } from "../sync/pushToken";
import { SyncApi } from "../sync/SyncApi";
import { type Check, failed, NOT_LOGGED_IN, passed, skipped } from "./check";
import { requestFailed } from "./serverChecks";

/** How long the level meter listens. */
export const LISTEN_MS = 2000;
/** Louder than this at its peak, the microphone heard something (a working one hears its room). */
const HEARD_PEAK = 0.01;
const TONE_MS = 800;
/** How long the speaker's question waits for the resident. */
const ANSWER_LIMIT_MS = 30_000;
const PERMISSION_LIMIT_MS = 15_000;

export const mediaCheck: Check = {
  id: "media",
  title: "麦克风与摄像头",
  // The permission questions wait for the resident.
  limitMs: PERMISSION_LIMIT_MS,
  late: failed("未能使用麦克风和摄像头", "请在系统设置中允许本应用使用麦克风和摄像头"),
  run: async ({ level }) => {
    const [microphone, camera] = await Promise.all([
      platform().deviceChecks.microphone(LISTEN_MS, level),
      platform()
        .permissions.request(["camera"])
        .then(
          (granted) => granted.camera,
          () => false,
        ),
    ]);
    if (microphone.outcome === "refused") {
      return failed("麦克风权限被拒绝", "请在系统设置中允许本应用使用麦克风");
    }
    if (microphone.outcome === "missing") {
      return failed("找不到可用的麦克风", "请关闭正在使用麦克风的其他应用后重新检测");
    }
    if (!camera) return failed("无法使用摄像头", "请在系统设置中允许本应用使用摄像头");
    if (microphone.peak < HEARD_PEAK) {
      return failed("麦克风没有收到声音", "请检查麦克风是否被遮挡，检测时对着手机说几句话");
    }
    return passed("权限正常，麦克风能收到声音");
  },
};

export const speakerCheck: Check = {
  id: "speaker",
  title: "扬声器",
  limitMs: ANSWER_LIMIT_MS,
  late: skipped("未确认是否听到提示音"),
  run: async ({ ask }) => {
    const heard = ask();
    if (!(await platform().deviceChecks.playTone(TONE_MS))) {
      return failed("无法播放提示音", "请关闭静音、调高媒体音量后重新检测");
    }
    return (await heard)
      ? passed("能听到提示音")
      : failed("没有听到提示音", "请关闭静音、调高媒体音量后重新检测");
  },
};

export const pushCheck: Check = {
  id: "push",
  title: "来电与通知提醒",
  // The permission question waits for the resident.
  limitMs: PERMISSION_LIMIT_MS,
  late: failed("未能确认通知设置", "请在系统设置中允许本应用发送通知后重新检测"),
  run: async ({ owner }) => {
    if (!owner) return NOT_LOGGED_IN;
    const { notifications } = platform();
    // "unsupported": the host shows calls and pushes itself, so only its push binding is checked.
    const asked = notifications.permission();
    const permission = asked === "default" ? await notifications.requestPermission() : asked;
    if (permission === "denied" || permission === "default") {
      return failed("通知权限已关闭", "请在系统设置中允许本应用发送通知，否则收不到来电和通知提醒");
    }
    const push = await currentPushToken();
    if (!push) return failed("未取得本机的推送标识", "请重新打开应用后再检测");
    const binding = await SyncApi.pushBinding({
      phoneNumber: owner.phoneNumber,
      packageName: await packageName(),
    });
    if (!binding.ok) return requestFailed("服务器", binding.error);
    if (binding.data === null)
      return failed("服务器上没有本机的推送绑定", "请重新打开应用，应用会自动绑定本机");
    if (!boundHere(binding.data, push)) {
      return failed("推送绑定在另一部手机上", "请重新打开应用，并在提示时选择替换为当前设备");
    }
    return passed(permission === "granted" ? "通知已开启，推送绑定指向本机" : "推送绑定指向本机");
  },
};
