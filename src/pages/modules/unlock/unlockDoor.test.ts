/*
 * Checks labelling and unlock sending without the pick list: devices are labelled, handed to
 * `sendUnlock`, and the message is read back from the test host. Most cases pass the shared owner
 * directly; the call screen's case stores one, because that path looks up the current owner
 * itself.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Owner } from "@/model/Owner";
import { ownerMap, UNIT_PLACE as place, startTestApp, type TestApp } from "@/test/fixtures";
import { Toast } from "@/ui/toast";
import { SPUtils } from "@/utils/SPUtils";
import { labelDevices } from "./gates";
import { sendUnlock, unlockMessage } from "./unlockDoor";

const owner = Owner.fromJson(ownerMap());

let app: TestApp;
beforeEach(async () => {
  app = await startTestApp();
});

describe("unlock", () => {
  // An alias replaces type name and number. The lift has neither alias nor known type, so it gets
  // the unknown type text with its number 1.
  it("labels every device of the list, deputy and unknown types included", () => {
    const devices = labelDevices([
      { ...place, type: "outdoor", deviceNumber: 1 },
      { ...place, type: "deputy", deviceNumber: 3, alias: "东侧门" },
      { ...place, type: "lift", deviceNumber: 1 },
    ]);
    expect(devices.map((d) => d.name)).toEqual([
      "一区-3栋-2单元-门口机1",
      "一区-3栋-2单元-东侧门",
      "一区-3栋-2单元-未知设备类型1",
    ]);
  });

  it("sends a fresh message with device, ownerId, deviceNumber in order; a deputy goes to station 1", () => {
    const [deputy] = labelDevices([{ ...place, type: "deputy", deviceNumber: 3 }]);
    // Neither send is awaited: the message reaches the host before the first suspension, so both
    // are already recorded below.
    sendUnlock(deputy, owner);
    sendUnlock(deputy, owner);
    const sent = app.host.sent.filter((c) => c.method === "sip:sendMessage");
    expect(sent.map((c) => c.args?.account)).toEqual(["OD-1-1-3-2-0-1", "OD-1-1-3-2-0-1"]);
    const [first, second] = sent.map((c) => String(c.args?.content));
    const id = JSON.parse(first).id;
    // A random (version 4) UUID in lower case.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Compared as text because parsing would lose the member order. The deputy's number 3 travels
    // only here, not in the account.
    expect(first).toBe(
      `{"id":"${id}","type":"unlock","content":{"device":"deputy","ownerId":"5001","deviceNumber":3}}`,
    );
    expect(JSON.parse(second).id).not.toBe(id);
    expect(unlockMessage(deputy, owner).type).toBe("unlock");
  });

  it("answers the call screen's 开锁 with the unlock sheet's message for the current owner", async () => {
    await SPUtils.setOwner(ownerMap());
    app.host.pressCallUnlock({ account: "VL-1-1-3-2-0-2", device: "villa", deviceNumber: 2 });
    await vi.waitFor(() => expect(app.host.last("sip:sendMessage")).toBeDefined());
    const { account, content } = app.host.last("sip:sendMessage")?.args ?? {};
    // The door's account is used as given, not worked out from its type and number.
    expect(account).toBe("VL-1-1-3-2-0-2");
    expect(JSON.parse(String(content))).toEqual({
      id: expect.any(String),
      type: "unlock",
      content: { device: "villa", ownerId: "5001", deviceNumber: 2 },
    });
  });

  it("refuses a device without an account instead of sending to nowhere", () => {
    const error = vi.spyOn(Toast, "error");
    const [lift] = labelDevices([{ ...place, type: "lift", deviceNumber: 1 }]);
    sendUnlock(lift, owner);
    expect(app.host.methods()).not.toContain("sip:sendMessage");
    expect(error).toHaveBeenCalledWith("该设备无法开锁");
  });

  it("says at once that the network is missing when the host cannot take the message", async () => {
    const error = vi.spyOn(Toast, "error");
    // The spy may still hold the refusal counted in the case before.
    error.mockClear();
    const [outdoor] = labelDevices([{ ...place, type: "outdoor", deviceNumber: 1 }]);
    await sendUnlock(outdoor, owner);
    expect(error).not.toHaveBeenCalled();
    // With the host out of reach the send reports failure, and only then is a text shown.
    app.host.reachable = false;
    await sendUnlock(outdoor, owner);
    expect(error).toHaveBeenCalledWith("网络错误，请检查网络！");
  });
});
