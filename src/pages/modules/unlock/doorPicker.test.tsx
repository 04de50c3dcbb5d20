/*
 * Runs the unlock and monitor pick lists whole: the list request goes to a recording server, and
 * what a pick sends is read from the test host. `gates` makes the server's reply and is looked up
 * at each request, so a case swaps the answer by assigning it. Setup runs in order: the server
 * first, because the app needs its address, then the app, then the stored owner whose unit is
 * asked for. The inner suite begins with a list already kept from an earlier request, to tell what
 * comes from it and what from the fresh answer.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Owner } from "@/model/Owner";
import { routed, startAccountApp } from "@/test/accountTestKit";
import { ownerMap, type TestApp, UNIT_PLACE } from "@/test/fixtures";
import { ok, type RecordingServer, type Reply, startRecordingServer } from "@/test/recordingServer";
import { NqHttp } from "@/utils/http/NqHttp";
import { PrefKeys, SPUtils } from "@/utils/SPUtils";
import { monitorDoor } from "./monitorDoor";
import { unlockDoor } from "./unlockDoor";

const unit = { ...UNIT_PLACE, communityName: "翠湖花园" };
/**
 * The text entry is dropped when the reply is decoded, so unlock offers three doors and monitor,
 * which also leaves out the deputy, two. A null alias makes the label fall back to type name and
 * number.
 */
const GATES = [
  { ...unit, type: "outdoor", deviceNumber: 1, alias: null },
  { ...unit, type: "deputy", deviceNumber: 3, alias: "侧门" },
  "not a record",
  { ...unit, type: "lift", deviceNumber: 1, alias: "电梯厅" },
];

let server: RecordingServer;
let app: TestApp;
let gates: () => Reply;

beforeEach(async () => {
  gates = () => ok(GATES);
  // The extra arrow matters: passing `gates` itself would fix the reply at server start, and later
  // assignments would have no effect.
  server = await startRecordingServer(routed({ "/api/device/grant/gates": () => gates() }));
  app = await startAccountApp({ server: server.url, accessToken: "access-1" });
  await SPUtils.setOwner(ownerMap());
});

afterEach(() => server.close());

const flows = { unlock: unlockDoor, monitor: monitorDoor };
/**
 * Opening only begins the work. Without a kept list the rows appear after the request, so cases
 * wait for them.
 */
const open = (flow: keyof typeof flows) => act(() => flows[flow]({ navigator: app.navigator }));
/**
 * Leaves out the sheet's cancel button. The result is empty both for a closed sheet and for an
 * open one without doors.
 */
const rows = () =>
  screen
    .queryAllByRole("button")
    .filter((b) => b.classList.contains("bottom-sheet-row"))
    .map((b) => b.textContent);

describe("door pickers", () => {
  it.each([
    ["unlock", ["一区-3栋-2单元-门口机1", "一区-3栋-2单元-侧门", "一区-3栋-2单元-电梯厅"]],
    ["monitor", ["一区-3栋-2单元-门口机1", "一区-3栋-2单元-电梯厅"]],
  ] as const)("%s lists the unit's doors of the gate list", async (flow, names) => {
    open(flow);
    await waitFor(() => expect(rows()).toEqual(names));
    const [request] = server.to("gates");
    expect(Object.fromEntries(request.query)).toEqual({ communityId: "1", unitId: "12", type: "indoor" });
  });

  it("monitors the picked door with the community's name in both display names", async () => {
    open("monitor");
    await waitFor(() => expect(rows()).toHaveLength(2));
    act(() => fireEvent.click(screen.getByRole("button", { name: "一区-3栋-2单元-门口机1" })));
    expect(app.host.last("sip:makeCall")?.args).toEqual({
      account: "OD-1-1-3-2-0-1",
      callSate: {
        type: "CALL_TYEP_MONITOR",
        deviceType: "outdoor",
        displayName: "翠湖花园-一区-3栋-2单元-门口机1",
      },
      header: { displayName: "翠湖花园-一区-3栋-2单元-1204" },
    });
    expect(rows()).toEqual([]);
  });

  it("refuses to monitor a device without an account", async () => {
    open("monitor");
    await waitFor(() => expect(rows()).toHaveLength(2));
    act(() => fireEvent.click(screen.getByRole("button", { name: "一区-3栋-2单元-电梯厅" })));
    // The type "lift" is text, so it is the missing account that stops the call.
    expect(screen.getByRole("status").textContent).toBe("该设备无法监视");
    expect(app.host.methods()).not.toContain("sip:makeCall");
  });

  it.each([
    ["the server's refusal", { status: 500, body: { code: 500, data: "服务器内部错误" } }, "服务器内部错误"],
    ["an answer that is no list", ok({ gates: [] }), "服务器返回数据异常"],
  ])("shows %s in red and opens no list", async (_, reply, text) => {
    gates = () => reply;
    open("monitor");
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe(text));
    // Only the page may be left, so the loading dialog must be gone as well by the time the text
    // shows.
    expect(app.navigator.routes.map((r) => r.kind)).toEqual(["page"]);
  });

  describe("the list kept from the owner's last request", () => {
    const dialogs = () => app.navigator.routes.filter((r) => r.kind === "dialog");
    let answer: (reply: Reply) => void;
    // Runs after the outer setup. From here on the server fails, so rows that still appear can
    // only come from the kept list; the recorded requests are emptied so that counts start at
    // zero.
    beforeEach(async () => {
      // A first unlock keeps the answer.
      open("unlock");
      await waitFor(() => expect(rows()).toHaveLength(3));
      act(() => fireEvent.click(screen.getByRole("button", { name: "取消" })));
      gates = () => ({ status: 500, body: { code: 500, data: "服务器内部错误" } });
      server.requests.length = 0;
    });

    it("opens the sheet at once, without the loading dialog, and shows the fresh list when it comes", async () => {
      // The executor runs at once, so `answer` is set before the sheet opens, and the reply stays
      // pending until the test releases it.
      const held = new Promise<Reply>((resolve) => {
        answer = resolve;
      });
      // `gates` can only return a finished reply, so a held one needs a server of its own.
      // Assigning it to `server` lets the outer teardown close it, and the app must be pointed at
      // its address.
      server.close();
      server = await startRecordingServer(routed({ "/api/device/grant/gates": () => held }));
      await NqHttp.instance.setBaseUrl(server.url, undefined);
      open("monitor");
      // Checked without waiting: the kept rows must be there before any request has gone out.
      expect(rows()).toEqual(["一区-3栋-2单元-门口机1", "一区-3栋-2单元-电梯厅"]);
      await waitFor(() => expect(server.to("gates")).toHaveLength(1));
      expect(dialogs()).toEqual([]);
      answer(ok([{ ...unit, type: "outdoor", deviceNumber: 2 }]));
      await waitFor(() => expect(rows()).toEqual(["一区-3栋-2单元-门口机2"]));
      // The whole answer is kept as received, neither filtered for monitor nor labelled, so either
      // picker can use it later.
      expect(SPUtils.getGateList(Owner.fromJson(ownerMap()))).toEqual([
        { ...unit, type: "outdoor", deviceNumber: 2 },
      ]);
    });

    it("stays open with the kept list when the fresh request fails, saying so", async () => {
      open("unlock");
      expect(rows()).toHaveLength(3);
      await waitFor(() => expect(screen.getByRole("status").textContent).toBe("服务器内部错误"));
      expect(rows()).toHaveLength(3);
      // The kept rows must still work after the failure, so one is picked and its unlock message
      // checked.
      act(() => fireEvent.click(screen.getByRole("button", { name: "一区-3栋-2单元-门口机1" })));
      expect(app.host.last("sip:sendMessage")?.args?.account).toBe("OD-1-1-3-2-0-1");
    });

    // Each change must leave no usable kept list, so the failing request opens no sheet. In the
    // damaged list the owner id still matches; only `records` is a number where a list belongs.
    it.each([
      ["another owner", () => SPUtils.setOwner(ownerMap({ id: "5002" }))],
      ["the owner in another unit", () => SPUtils.setOwner(ownerMap({ unitId: "13" }))],
      [
        "a damaged kept list",
        () => app.prefs.setString(PrefKeys.GATE_LIST, '{"ownerId":"5001","records":7}'),
      ],
      [
        "a logout",
        async () => {
          await SPUtils.clearLoginInfo();
          // The login screen opens on a timer; it must open here, not over the next case.
          await waitFor(() => expect(app.navigator.routes.map((r) => r.name)).toContain("LoginPage"));
          // The same owner returns, so the list can only be missing because the logout dropped it.
          await SPUtils.setOwner(ownerMap());
        },
      ],
    ])("is not used for %s", async (_, change) => {
      await change();
      open("unlock");
      await waitFor(() => expect(screen.getByRole("status").textContent).toBe("服务器内部错误"));
      expect(rows()).toEqual([]);
    });
  });

  it("opens an empty list for a unit without doors; '取消' closes it", async () => {
    gates = () => ok([{ ...unit, type: "deputy", deviceNumber: 2 }]);
    open("monitor");
    // The cancel button proves the sheet is open, since `rows()` would be empty either way.
    await waitFor(() => expect(screen.getByRole("button", { name: "取消" })).toBeTruthy());
    expect(rows()).toEqual([]);
    act(() => fireEvent.click(screen.getByRole("button", { name: "取消" })));
    expect(app.navigator.routes).toHaveLength(1);
  });
});
