/*
 * Drives the owner selection screen through a recording server that answers with three
 * registrations, the last one disabled. The tests open the page with no owner chosen by them, then
 * tap, confirm, cancel or pull, and compare the flag on the cards with the owner held in SPUtils.
 * The last test checks roomLine alone.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Owner } from "@/model/Owner";
import { routed, startAccountApp } from "@/test/accountTestKit";
import { ownerMap, type TestApp } from "@/test/fixtures";
import { ok, type RecordingServer, type Reply, startRecordingServer } from "@/test/recordingServer";
import { SPUtils } from "@/utils/SPUtils";
import { roomLine } from "./ownerLines";

/**
 * Floor "12" and room "04" run together, which is why the room line is expected to end in 1204.
 */
const first = ownerMap({ id: "5001", roomName: "04", floorName: "12" });
const second = ownerMap({
  id: "5002",
  communityName: "云栖小区",
  roomName: "01",
  floorName: "3",
  roleName: "家属",
});
const disabled = ownerMap({ id: "5003", communityName: "停用小区", enable: 1 });

let server: RecordingServer;
let app: TestApp;
let owners: () => Reply;

beforeEach(async () => {
  owners = () => ok([first, second, disabled]);
  // The inner arrow calls whatever `owners` holds when a request arrives, so a test can swap the
  // reply after the page has opened.
  server = await startRecordingServer(routed({ "/api/owner/grant/owners": () => owners() }));
  app = await startAccountApp({ server: server.url, accessToken: "access-1" });
});

afterEach(() => server.close());

/**
 * Waits for two list requests, although getData sends one per opening. Starting from a settled
 * count of two lets the reload test attribute the third request to its pull.
 */
async function openAfterLogin() {
  act(() => {
    app.navigator.pushNamed("OwnersPage");
  });
  await waitFor(() => expect(server.to("grant/owners")).toHaveLength(2));
  await waitFor(() => expect(cards()).toHaveLength(3));
}

const cards = () => [...document.querySelectorAll<HTMLElement>(".owner-card")];
const flagged = () =>
  cards()
    .filter((c) => c.querySelector(".owner-card-flag"))
    .map((c) => c.textContent);

/**
 * Taps a card and accepts the question; the storing that follows is asynchronous, so callers wait
 * for its effects.
 */
function confirm(card: HTMLElement) {
  fireEvent.click(card);
  const dialog = screen.getByRole("dialog", { name: "业主选择" });
  expect(dialog.textContent).toContain("是否将选择的业主保存为当前业主？");
  fireEvent.click(screen.getByRole("button", { name: "确定" }));
}

describe("OwnersPage", () => {
  it("right after login stores the first registration and flags it", async () => {
    await openAfterLogin();
    expect(screen.getByRole("heading", { name: "选择业主" })).toBeTruthy();
    expect(SPUtils.syncOwner()?.id).toBe("5001");
    expect(flagged()).toHaveLength(1);
    expect(flagged()[0]).toContain("翠湖花园");
    expect(cards()[0].querySelector(".owner-card-room")?.textContent).toBe("一区-3栋-2单元-1204");
    expect(cards()[1].querySelector(".owner-card-role")?.textContent).toBe("家属");
    expect(app.host.methods()).toContain("sip:login");
  });

  it("moves the flag to a confirmed card and keeps it when the dialog is cancelled", async () => {
    await openAfterLogin();
    fireEvent.click(cards()[1]);
    // A tap on the barrier must not dismiss the dialog: the lookup of its cancel button on the
    // next line would throw if it had.
    fireEvent.click(document.querySelector(".route-barrier") as Element);
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(flagged()[0]).toContain("翠湖花园");

    confirm(cards()[1]);
    expect(screen.queryByRole("dialog")).toBeNull();
    await waitFor(() => expect(flagged()[0]).toContain("云栖小区"));
    expect(SPUtils.syncOwner()?.id).toBe("5002");
    expect(app.models.ownerProvider.owner?.id).toBe("5002");
  });

  // The page stores the choice first and moves the flag only when getOwner reports an owner back.
  // Here SPUtils ends with 5003 while the flag stays on 5001.
  it("stores a disabled registration but shows the disabled dialog instead of moving the flag", async () => {
    await openAfterLogin();
    confirm(cards()[2]);
    expect(await screen.findByText("业主已被停用，请联系物业管理处咨询原因！")).toBeTruthy();
    expect(SPUtils.syncOwner()?.id).toBe("5003");
    expect(flagged()[0]).toContain("翠湖花园");
  });

  it("reloads when pulled down and keeps the list when the reload fails", async () => {
    await openAfterLogin();
    // The error's data is the text the toast shows, and a failed result never reaches setList, so
    // the three cards remain.
    owners = () => ({ status: 500, body: { code: 500, data: "服务器内部错误" } });
    const list = document.querySelector(".pull-to-refresh") as Element;
    fireEvent.pointerDown(list, { pointerType: "mouse", button: 0, clientY: 10 });
    fireEvent.pointerMove(list, { pointerType: "mouse", clientY: 250 });
    fireEvent.pointerUp(list, { pointerType: "mouse", clientY: 250 });
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe("服务器内部错误"));
    expect(server.to("grant/owners")).toHaveLength(3);
    expect(cards()).toHaveLength(3);
  });

  // Building and unit are absent but their separators stay: "A", "", "" and "3" + "301" make
  // "A---3301".
  it("shows absent names as empty texts and runs floor and room together", () => {
    const owner = Owner.fromJson({ areaName: "A", floorName: "3", roomName: "301" });
    expect(roomLine(owner)).toBe("A---3301");
  });
});
