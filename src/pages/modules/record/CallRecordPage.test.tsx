/*
 * Runs the call record page against a recording HTTP server and checks the list request, the
 * snapshot dialog and failed refreshes. The setup stores an owner, pushes the page and waits for a
 * hundred rows, so a test begins with one finished list request. The routes read list and picture
 * through closures at request time, so a test changes a reply by assigning the variable before it
 * acts.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Screens } from "@/pages/routeTable";
import { routed, startAccountApp } from "@/test/accountTestKit";
import { ownerMap, type TestApp } from "@/test/fixtures";
import { ok, type RecordingServer, type Reply, startRecordingServer } from "@/test/recordingServer";
import { formatDateTime } from "@/utils/CustomDateUtils";
import { SPUtils } from "@/utils/SPUtils";

const TIME = 1_715_740_000;
const door = {
  type: "outdoor",
  areaName: "一区",
  buildingName: "3栋",
  unitName: "2单元",
  deviceNumber: 1,
  time: TIME,
  imageUrl: "storage/seed/snapshot-1.png",
};
/**
 * Each entry is a minute older than the one before, and odd indexes have no snapshot: index 0 has
 * the seed picture, index 1 has null.
 */
const calls = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    ...door,
    time: TIME - i * 60,
    imageUrl: i % 2 ? null : door.imageUrl,
  }));

let server: RecordingServer;
let app: TestApp;
let list: Reply;
let picture: Reply;
/**
 * The fixed address lets a test match both the image's src and the later revocation exactly.
 */
const createObjectURL = vi.fn(() => "blob:snapshot-1");
const revokeObjectURL = vi.fn();

beforeEach(async () => {
  list = ok(calls(100));
  picture = { body: "PNG", headers: { "content-type": "image/png" } };
  server = await startRecordingServer(
    routed({
      "/api/call/1/100/grant/calls": () => list,
      "/storage/seed/snapshot-1.png": () => picture,
    }),
  );
  app = await startAccountApp({ server: server.url, accessToken: "access-1" });
  Object.assign(URL, { createObjectURL, revokeObjectURL });
  // The mocks are shared by the tests of this file, so calls counted in an earlier test are
  // cleared here.
  createObjectURL.mockClear();
  revokeObjectURL.mockClear();
  // Stored before the page is pushed, because the list request takes its communityId and
  // callNumber from the owner.
  await SPUtils.setOwner(ownerMap());
  await Screens.CallRecordPage.preload();
  act(() => void app.navigator.push(() => <Screens.CallRecordPage />));
  await waitFor(() => expect(rows()).toHaveLength(100));
});

afterEach(() => server.close());

const rows = () => document.querySelectorAll(".call-record-row");
const toast = () => screen.getByRole("status").textContent;
const snapshotButtons = () => screen.getAllByRole("button", { name: "抓拍照片" });

/**
 * Drags the list 300 pixels down by touch, which makes PullToRefresh run the page's load again.
 */
function pull() {
  const scroller = document.querySelector(".pull-to-refresh") as HTMLElement;
  fireEvent.touchStart(scroller, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(scroller);
}

describe("CallRecordPage", () => {
  it("asks for the first hundred calls of the room and shows time and device of each", () => {
    const [request] = server.to("calls");
    expect(Object.fromEntries(request.query)).toEqual({ communityId: "1", callNumber: "RM-1-1-3-2-12-4" });
    // Row 1 lies 60 seconds before TIME, and the factor 1000 turns seconds into milliseconds.
    // textContent joins time, device and button label without separators.
    expect(rows()[1].textContent).toBe(
      `${formatDateTime((TIME - 60) * 1000)}一区-3栋-2单元-门口机-1抓拍照片`,
    );
  });

  it("shows the snapshot fetched with the host header, and gives its picture back on '确定'", async () => {
    // Set before the click, since the headers are built when the dialog requests the picture.
    await SPUtils.setLanHostUrl("2002.community.test");
    act(() => fireEvent.click(snapshotButtons()[0]));
    await waitFor(() =>
      expect(screen.getByRole("img", { name: "抓拍照片" }).getAttribute("src")).toBe("blob:snapshot-1"),
    );
    const [fetched] = server.to("snapshot-1.png");
    expect(fetched.headers.cm_host).toBe("2002.community.test");
    // The query is one bare key of four digits, 1000 to 9999, which the page appends at random.
    expect([...fetched.query.keys()]).toEqual([expect.stringMatching(/^[1-9]\d{3}$/)]);
    // A tap on the barrier must leave the dialog open; the button is what closes it and releases
    // the object URL.
    fireEvent.click(document.querySelector(".route-barrier") as HTMLElement);
    expect(screen.getByRole("dialog", { name: "抓拍照片" })).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole("button", { name: "确定" })));
    expect(screen.queryByRole("dialog", { name: "抓拍照片" })).toBeNull();
    expect(revokeObjectURL).toHaveBeenCalledWith("blob:snapshot-1");
  });

  it("says when a call has no snapshot, and when one cannot be loaded", async () => {
    act(() => fireEvent.click(snapshotButtons()[1]));
    expect(toast()).toBe("没有照片！");
    expect(screen.queryByRole("dialog")).toBeNull();

    // Assigned before the click because the dialog fetches as it opens. Row 0 is used since it has
    // an address and so gets past the missing-photo toast.
    picture = { status: 404, body: "" };
    act(() => fireEvent.click(snapshotButtons()[0]));
    await waitFor(() => expect(screen.getByText("图片加载失败")).toBeTruthy());
    act(() => fireEvent.click(screen.getByRole("button", { name: "确定" })));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    ["the server's refusal", { status: 500, body: { code: 500, data: "服务器内部错误" } }, "服务器内部错误"],
    ["an answer that is no list", ok({ calls: [] }), "服务器返回数据异常"],
  ])("keeps the list on %s, shown in red", async (_, reply, text) => {
    list = reply;
    pull();
    await waitFor(() => expect(toast()).toBe(text));
    // One request comes from the setup and one from the pull, so the rows counted next are those
    // of the first answer, kept after the second failed.
    expect(server.to("calls")).toHaveLength(2);
    expect(rows()).toHaveLength(100);
  });
});
