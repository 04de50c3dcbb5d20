/*
 * Fixes how device records turn into account strings, type names and readable labels, mostly
 * through tables of a record and its expected text. The records mix numbers, numeric text, nulls
 * and absent fields, so the tables also settle what happens to incomplete input.
 */
import { describe, expect, it } from "vitest";
import { Owner } from "../model/Owner";
import { ownerMap } from "../test/fixtures";
import { Constant } from "./Constant";
import { deviceLabel } from "./deviceNames";

const unit = { communityCode: 1, areaCode: 1, buildingCode: 3, unitCode: 2 };
const names = { areaName: "一区", buildingName: "3栋", unitName: "2单元" };

// An account is a prefix and six numbers: community, area, building, unit, floor, and room or
// device. A wall device has zeros for building and unit, and a manager keeps only the community. A
// deputy with device number 3 still ends in 0-1, the same account as outdoor device 1. Text codes
// lose leading zeros, so "02" becomes 2.
describe("getDeviceAccount", () => {
  it.each([
    ["outdoor", { ...unit, deviceNumber: 2 }, "OD-1-1-3-2-0-2"],
    ["indoor", { ...unit, floorCode: 12, roomCode: 4 }, "RM-1-1-3-2-12-4"],
    ["indoor", { ...unit, floorCode: 3, roomCode: 5 }, "RM-1-1-3-2-3-5"],
    ["deputy", { ...unit, deviceNumber: 3 }, "OD-1-1-3-2-0-1"],
    ["villa", { ...unit, deviceNumber: 2 }, "VL-1-1-3-2-0-2"],
    ["wall", { ...unit, deviceNumber: 7 }, "GT-1-1-0-0-0-7"],
    ["manager", { ...unit, deviceNumber: 2 }, "MN-1-0-0-0-0-2"],
    ["outdoor", { ...unit, unitCode: "02", deviceNumber: "01" }, "OD-1-1-3-2-0-1"],
  ])("%s %o → %s", (type, codes, account) => {
    expect(Constant.getDeviceAccount({ type, ...codes })).toBe(account);
  });

  it.each([
    ["an unknown type", { type: "lift", ...unit, deviceNumber: 1 }],
    ["a missing code", { type: "outdoor", communityCode: 1, areaCode: 1, unitCode: 2, deviceNumber: 1 }],
    ["a code that is no whole number", { type: "outdoor", ...unit, buildingCode: "3a", deviceNumber: 1 }],
    ["a negative code", { type: "wall", ...unit, deviceNumber: -1 }],
  ])("gives no account for %s", (_, record) => {
    // A bad code must give no account at all: reading "3a" as 3 would address a different
    // building.
    expect(Constant.getDeviceAccount(record)).toBeUndefined();
  });

  it("builds the fixed accounts from the owner's codes", () => {
    const owner = Owner.fromJson(ownerMap());
    expect(Constant.getUnitStationAccount(owner)).toBe("OD-1-1-3-2-0-1");
    expect(Constant.getManagerAccount(owner)).toBe("MN-1-0-0-0-0-1");
    // The type stands after the spread so that it wins over a type in the owner's record.
    expect(owner.account).toBe(Constant.getDeviceAccount({ ...owner.toJson(), type: "indoor" }));
  });
});

describe("getDeviceName", () => {
  it.each([
    ["indoor", "室内机"],
    ["outdoor", "门口机"],
    ["deputy", "副门禁"],
    ["wall", "围墙机"],
    ["manager", "管理机"],
    ["villa", "别墅机"],
    ["lift", "未知设备类型"],
    [undefined, "未知设备类型"],
    ["toString", "未知设备类型"],
  ])("%s → %s", (type, name) => {
    // The "toString" row guards against a plain object lookup, which would find the inherited
    // method instead of reporting an unknown type.
    expect(Constant.getDeviceName(type)).toBe(name);
  });
});

describe("getDeviceFullName", () => {
  const place = { ...names, ...unit, floorName: "12", roomName: "04", deviceNumber: 1 };
  it.each([
    [{ ...place, type: "indoor" }, "一区-3栋-2单元-12-04"],
    [{ ...place, type: "outdoor" }, "一区-3栋-2单元-门口机-1"],
    [{ ...place, type: "villa" }, "一区-3栋-2单元-别墅机-1"],
    [{ ...place, type: "deputy", deviceNumber: 3 }, "一区-3栋-2单元-副门禁-3"],
    [{ ...place, type: "wall", areaCode: 5 }, "5-围墙机-1"],
    [{ ...place, type: "manager" }, "管理机-1"],
    [{ ...place, devicesType: "outdoor" }, "一区-3栋-2单元-门口机-1"],
    [{ ...place, type: "outdoor", accessInfo: "东门人脸识别" }, "东门人脸识别"],
    [{ ...place, type: "lift", accessInfo: "电梯厅" }, "电梯厅"],
    [{ ...place, type: "lift" }, undefined],
    [{ ...place, type: "outdoor", buildingName: null, unitName: "" }, "一区-门口机-1"],
    [{ type: "indoor", floorName: "12", roomName: "04" }, "12-04"],
    [{ type: "wall", deviceNumber: 2 }, "围墙机-2"],
    [{ type: "manager" }, "管理机"],
    [{ ...place }, undefined],
  ])("%o → %s", (record, text) => {
    // An accessInfo text replaces the composed name, even for an unknown type. Null or empty names
    // are dropped together with their dash, so a missing building and unit leave 一区-门口机-1. A wall
    // device starts with its area code, here 5, not the area name.
    expect(Constant.getDeviceFullName(record)).toBe(text);
  });
});

describe("deviceLabel", () => {
  it.each([
    [{ ...names, type: "outdoor", deviceNumber: 1 }, "一区-3栋-2单元-门口机1"],
    [{ ...names, type: "outdoor", deviceNumber: 1, alias: null }, "一区-3栋-2单元-门口机1"],
    [{ ...names, type: "outdoor", deviceNumber: 2, alias: "东侧门" }, "一区-3栋-2单元-东侧门"],
    [{ ...names, type: "deputy", deviceNumber: 3, alias: "3" }, "一区-3栋-2单元-副门禁3"],
    [{ ...names, type: "deputy", deviceNumber: 3, alias: 3 }, "一区-3栋-2单元-副门禁3"],
    [{ areaName: "一区", type: "wall", deviceNumber: 1, alias: "南门岗" }, "一区-南门岗"],
    [{ type: "manager", deviceNumber: 2 }, "管理机2"],
    [{ type: "manager", deviceNumber: 1, alias: "物业服务中心" }, "物业服务中心"],
    [{ areaName: "", buildingName: "3栋", type: "outdoor", deviceNumber: 1 }, "3栋-门口机1"],
    [{ ...names, type: "lift", deviceNumber: 1 }, "一区-3栋-2单元-未知设备类型1"],
  ])("%o → %s", (record, label) => {
    // Here the number follows the type name without a dash, and an alias replaces both. An alias
    // that only repeats the device number, as 3 or "3", is ignored, so the label stays 副门禁3.
    expect(deviceLabel(record)).toBe(label);
  });
});
