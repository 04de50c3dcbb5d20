import { isMap } from "@/lib/json";
import type { BuildContext } from "@/ui/navigator/BuildContext";
import { type Decoder, ignoreData } from "@/utils/http/ApiResult";
import { HttpUtils } from "@/utils/http/HttpUtils";
import { NqApi } from "@/utils/http/NqApi";
import type { PushToken } from "./pushToken";

/** The server's newest notice and alarm times for a room; an unusable time counts as none (0). */
export interface ServerTimes {
  notice: number;
  alarm: number;
}

export interface Room {
  communityId: string | null;
  roomId: string | null;
}

const timeOf = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

const serverTimes: Decoder<ServerTimes> = (data) =>
  isMap(data) ? { notice: timeOf(data.notice), alarm: timeOf(data.alarm) } : undefined;

/** A pulled list; null means none. */
const records: Decoder<readonly unknown[]> = (data) => {
  if (data === null || data === undefined) return [];
  return Array.isArray(data) ? data : undefined;
};

/** The push binding the server holds for a number, or null when it holds none. */
const binding: Decoder<Record<string, unknown> | null> = (data) => {
  if (data === null || data === undefined) return null;
  return isMap(data) ? data : undefined;
};

/** Who a push binding is for. */
export interface BindingOwner {
  phoneNumber: string | null;
  packageName: string;
}

/** The requests of the data update service; none shows the loading dialog unless given a screen. */
export const SyncApi = {
  update: (uid: string, room: Room) =>
    new HttpUtils(NqApi.update)
      .get()
      .bodys({ uid, deviceType: "indoor", ...room })
      .send(serverTimes),

  notices: (updateTime: number, room: Room) =>
    new HttpUtils(NqApi.notices)
      .get()
      .bodys({ updateTime, ...room })
      .send(records),

  alarms: (newTime: number, room: Room) =>
    new HttpUtils(NqApi.alarms)
      .get()
      .bodys({ newTime, ...room })
      .send(records),

  pushBinding: (who: BindingOwner) =>
    new HttpUtils(NqApi.pushDevice)
      .get()
      .bodys({ ...who })
      .send(binding),

  putPushBinding: (context: BuildContext | undefined, who: BindingOwner, push: PushToken) =>
    new HttpUtils(NqApi.pushDevice, { context })
      .post()
      .json()
      .bodys({
        type: push.type.toUpperCase(),
        token: push.token,
        unifyType: push.unifyType,
        unifyToken: push.unifyToken,
        packageName: who.packageName,
        phoneNumber: who.phoneNumber,
        bindType: "indoor",
      })
      .send(ignoreData),

  deletePushBinding: (context: BuildContext | undefined, who: BindingOwner, token: string) =>
    new HttpUtils(NqApi.pushDevice, { context })
      .delete()
      .form()
      .bodys({ token, phoneNumber: who.phoneNumber, packageName: who.packageName })
      .send(ignoreData),
};
