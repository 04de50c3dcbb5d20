import { getDeviceAccount, managerAccount, unitStationAccount } from "./accounts";
import { getDeviceFullName, getDeviceName } from "./deviceNames";

/** Names and SIP accounts of intercom devices, derived from the community's address codes. */
export const Constant = {
  getDeviceName,
  getDeviceAccount,
  getDeviceFullName,
  /** Door station 1 of the unit of these codes (call elevator, secondary door points). */
  getUnitStationAccount: unitStationAccount,
  /** The community's first management desk (dial pad). */
  getManagerAccount: managerAccount,
};
