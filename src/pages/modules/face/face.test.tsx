/*
 * Tests the face feature at three levels: reading a picture address out of an answer, the
 * controller's message exchange with a camera view, and the whole page against a recording server.
 * The controller tests play the host side through ViewChannels, whose channel names must match
 * those the controller builds from the view id. The page tests set their face answer before
 * opening the page, since the route reads it at request time.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Screens } from "@/pages/routeTable";
import { platform } from "@/platform";
import { ViewChannels } from "@/platform/viewChannel";
import { routed, startAccountApp } from "@/test/accountTestKit";
import { ownerMap } from "@/test/fixtures";
import { ok, type RecordingServer, type Reply, startRecordingServer } from "@/test/recordingServer";
import { navigatorKey } from "@/ui/navigator/navigatorKey";
import { Toast } from "@/ui/toast";
import { SPUtils } from "@/utils/SPUtils";
import { firstFaceImage } from "./FaceApi";
import { FaceReaderViewController } from "./FaceReaderViewController";

describe("the stored face in the face information answer", () => {
  // The first face wins when there are several. Whatever lacks a text image, down to a null
  // answer, gives the empty string, which the page treats as having no face.
  it.each([
    [{ faces: [{ image: "storage/a.jpg" }, { image: "b.jpg" }] }, "storage/a.jpg"],
    [{ faces: [] }, ""],
    [{ faces: [{}] }, ""],
    [{ faces: [{ image: 7 }] }, ""],
    [{ faces: "a.jpg" }, ""],
    [{}, ""],
    [null, ""],
  ])("%j → %j", (data, image) => {
    expect(firstFaceImage(data)).toBe(image);
  });
});

describe("FaceReaderViewController", () => {
  let server: RecordingServer;
  // Stands between the two ends: the controller gets its channel from here by name, and the test
  // opens the host end under the same name.
  let channels: ViewChannels;

  beforeEach(async () => {
    server = await startRecordingServer();
    channels = new ViewChannels();
    await startAccountApp({ server: server.url });
    // Must come after the app has started and before a controller is built, because the
    // constructor asks the platform for its channel at once.
    platform().platformViews = { load: async () => undefined, channel: (name) => channels.channel(name) };
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
  });

  // Each test starts its own server, so each has to close it.
  afterEach(() => server.close());

  it("sends its commands on the channel of its view and hands the view's results to the callbacks", async () => {
    const received: string[] = [];
    // The name is the view type, an underscore and the view id, so id 7 gives face_reader_view_7.
    // The handler answers the two commands differently to show that the controller drops the
    // answer.
    const host = channels.open("face_reader_view_7", (call) => {
      received.push(call.method);
      return call.method === "switchCamera" ? true : null;
    });
    const controller = new FaceReaderViewController(7);
    const onSuccess = vi.fn();
    const onError = vi.fn();
    controller.onSuccess = onSuccess;
    controller.onError = onError;
    await controller.switchCamera();
    await controller.photograph();
    expect(received).toEqual(["switchCamera", "photograph"]);

    // Two well-formed results are followed by three messages to be ignored: a success without an
    // image, arguments that are not a map, and an unknown method.
    const answers = [
      await host.send("success", { image: "/tmp/face/face_1.jpg" }),
      await host.send("fail", { reason: "camera busy" }),
      await host.send("success", { path: "/tmp/x.jpg" }),
      await host.send("success", "not a map"),
      await host.send("zoom", { level: 2 }),
    ];
    // One call each proves that the malformed successes reached neither callback.
    expect(onSuccess.mock.calls).toEqual([["/tmp/face/face_1.jpg"]]);
    expect(onError.mock.calls).toEqual([["camera busy"]]);
    // The view gets null for every message, including those the controller ignores.
    expect(answers).toEqual([null, null, null, null, null]);
  });

  it("survives commands without a view and results without callbacks", async () => {
    const controller = new FaceReaderViewController(8);
    // No host is open for view 8 yet, so the command cannot be delivered; send logs that and
    // resolves, so callers need no catch.
    await expect(controller.photograph()).resolves.toBeUndefined();
    const host = channels.open("face_reader_view_8", () => null);
    // The callbacks are optional: a result arriving before one is set is dropped without an error.
    await expect(host.send("success", { image: "/tmp/a.jpg" })).resolves.toBeNull();
  });
});

describe("FacesPage", () => {
  let server: RecordingServer;
  // Assigned by each test before open, and called through a closure so that the route uses the
  // current value.
  let faceInfo: () => Reply;

  // Starts the server, signs in, stores an owner and pushes the page. It returns only when the
  // rows are drawn, so tests can click at once.
  const open = async () => {
    server = await startRecordingServer(
      routed({
        "/api/owner/grant/owners": () =>
          ok([{ id: "1", name: "张伟", phoneNumber: "13800000001" }, { id: "2", name: "张小宝" }, "junk"]),
        "/api/face/grant/faceinfo": () => faceInfo(),
      }),
    );
    await startAccountApp({ server: server.url, accessToken: "access-1" });
    // The list request takes its community and room from this stored owner.
    await SPUtils.setOwner(ownerMap({ communityId: "10001", roomId: "1203" }));
    // The screen's code is loaded beforehand, so the push does not have to wait for it.
    await Screens.FacesPage.preload();
    vi.spyOn(Toast, "error");
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    act(() => void navigatorKey.currentState?.pushNamed("FacesPage"));
    // Three entries are served but two rows expected, because "junk" is not a map and is left out.
    await waitFor(() => expect(document.querySelectorAll(".faces-row")).toHaveLength(2));
  };

  afterEach(() => server.close());

  it("lists the room's members, an absent phone number as an empty line", async () => {
    faceInfo = () => ok({ faces: [] });
    await open();
    // The query carries exactly the stored owner's two ids and nothing more.
    expect(Object.fromEntries(server.to("grant/owners")[0].query)).toEqual({
      communityId: "10001",
      roomId: "1203",
    });
    // The second member has no phoneNumber; Member turns that into an empty string, so the row
    // keeps its line.
    const phones = [...document.querySelectorAll(".faces-phone")].map((p) => p.textContent);
    expect(phones).toEqual(["13800000001", ""]);
  });

  // The first case shows the server's text, the second the page's own, which tells the two error
  // branches apart.
  it.each([
    ["a refused request", () => ({ status: 403, body: { code: 403, data: "无权查看" } }), "无权查看"],
    ["no stored face", () => ok({ faces: [] }), "没有人脸！"],
  ])("shows %s in the red toast", async (_, answer, text) => {
    faceInfo = answer;
    await open();
    fireEvent.click(screen.getByRole("button", { name: "查看张伟" }));
    await waitFor(() => expect(Toast.error).toHaveBeenCalledWith(text));
    // A toast must not be accompanied by a picture dialog.
    expect(screen.queryByRole("dialog", { name: "人脸照片" })).toBeNull();
  });

  // The pattern wants the address untouched, then "?" and a number from 1000 to 9999.
  it.each([
    ["a relative address", "storage/a.jpg", /^storage\/a\.jpg\?[1-9]\d{3}$/],
    ["an absolute address", "https://s.test/a.jpg", /^https:\/\/s\.test\/a\.jpg\?[1-9]\d{3}$/],
  ])("outside community host mode shows the stored picture from %s unchanged", async (_, image, src) => {
    faceInfo = () => ok({ faces: [{ image }] });
    await open();
    fireEvent.click(screen.getByRole("button", { name: "查看张伟" }));
    const dialog = await screen.findByRole("dialog", { name: "人脸照片" });
    expect(dialog.querySelector("img")?.getAttribute("src")).toMatch(src);
    // Confirming closes the dialog, which is gone right after the click.
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(screen.queryByRole("dialog", { name: "人脸照片" })).toBeNull();
  });
});
