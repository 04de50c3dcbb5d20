// The current owner's doors: each needs a SIP account, or the unlock sheet says "该设备无法开锁".
import { getDeviceAccount } from "@/constant/accounts";
import { deviceLabel } from "@/constant/deviceNames";
import { UnlockApi } from "../unlock/UnlockApi";
import { type Check, failed, NOT_LOGGED_IN, passed, tooSlow } from "./check";
import { requestFailed } from "./serverChecks";

/** The most doors named in the row; the others are counted. */
const NAMED = 2;

export const doorCheck: Check = {
  id: "doors",
  title: "门禁设备",
  limitMs: 5000,
  late: tooSlow("服务器"),
  run: async ({ owner }) => {
    if (!owner) return NOT_LOGGED_IN;
    const result = await UnlockApi.gates(undefined, owner);
    if (!result.ok) return requestFailed("服务器", result.error);
    const doors = result.data;
    if (doors.length === 0) return failed("本单元没有可开锁的门禁设备", "请联系物业管理处登记门禁设备");
    const locked = doors.filter((door) => getDeviceAccount(door) === undefined).map(deviceLabel);
    if (locked.length === 0) return passed(`${doors.length} 台门禁设备均可开锁`);
    const named = locked.slice(0, NAMED).join("、");
    const which = locked.length > NAMED ? `${named}等 ${locked.length} 台设备` : named;
    return failed(`${which}无法开锁`, "该设备无法开锁，请联系物业管理处检查设备登记");
  },
};
