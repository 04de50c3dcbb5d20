/*
 * Drives the list page and the form through the navigator, against a recording HTTP server and
 * in-memory folders, with a picker and a compressor that answer at once. `beforeEach` rebuilds the
 * server, the signed-in account and these services; a case then changes `answers`, `permissions`
 * or `uploadFails` to steer what comes back. Results are read from the rendered page, the requests
 * the server recorded, and the `compressed` and `uploads` logs. The toasts are spied on, both as
 * expected results and as a sign that an asynchronous step has ended.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Screens } from "@/pages/routeTable";
import { platform } from "@/platform";
import type { ImageSource } from "@/platform/imagePicker";
import { jsonBody, routed, startAccountApp } from "@/test/accountTestKit";
import { ownerMap } from "@/test/fixtures";
import { memoryFolders } from "@/test/memoryFolders";
import { ok, type RecordingServer, type Reply, startRecordingServer } from "@/test/recordingServer";
import { navigatorKey } from "@/ui/navigator/navigatorKey";
import { Toast } from "@/ui/toast";
import { HttpUploadOss } from "@/utils/http/HttpUploadOss";
import { objectKey } from "@/utils/http/LocalFile";
import { SPUtils } from "@/utils/SPUtils";

let server: RecordingServer;
/**
 * The server takes its paths from the keys set in `beforeEach`; a case can swap a reply later, but
 * a newly added path would not be served.
 */
let answers: Record<string, () => Reply>;
let storage: ReturnType<typeof memoryFolders>;
const compressed: { path: string; options: unknown }[] = [];
const uploads: string[] = [];
let uploadFails = false;

const item = (address: string) => ({ type: 2, address, content: "内容", updateTime: 1_614_900_000_000 });

beforeEach(async () => {
  // The two logs are constants shared by the cases, so they are emptied in place; leftovers would
  // break the comparisons of their contents.
  compressed.length = 0;
  uploads.length = 0;
  answers = {
    "/api/repair/repairs": () => ok([item("1203室厨房"), "junk"]),
    "/api/repair": () => ok(null),
  };
  // Each path answers with whatever the case has put in `answers` by the time the request arrives.
  server = await startRecordingServer(
    routed(Object.fromEntries(Object.keys(answers).map((path) => [path, () => answers[path]()]))),
  );
  await startAccountApp({ server: server.url, accessToken: "access-1" });
  await SPUtils.setOwner(ownerMap({ id: "5001", communityId: "10001" }));
  storage = memoryFolders();
  // Counts picks across both sources, so a camera picture followed by a gallery one gives
  // `camera_1.jpg` and `gallery_2.jpg`.
  let picked = 0;
  Object.assign(platform(), {
    folders: storage.folders,
    imagePicker: {
      pickImage: async (source: ImageSource) => ({
        path: `/picker/${source}_${++picked}.jpg`,
        blob: new Blob(["raw"]),
      }),
    },
    imageCompressor: {
      // Hands back the requested target path, which is how the folder and file name chosen by the
      // form reach `uploads`.
      compressAndGetFile: async (_file: unknown, path: string, options: unknown) => {
        compressed.push({ path, options });
        return { path, blob: new Blob(["jpeg"]) };
      },
    },
  });
  await Promise.all([Screens.ReportPage.preload(), Screens.Report.preload()]);
  // The upload itself is tested on its own; here it reports the key at once, or fails silently.
  uploadFails = false;
  // Replaced on the prototype because `usePhotos` makes a new `HttpUploadOss` for each picture.
  vi.spyOn(HttpUploadOss.prototype, "uploadImage").mockImplementation((file, _context, uploaded) => {
    uploads.push(file.path);
    if (!uploadFails) uploaded(objectKey(file));
  });
  vi.spyOn(Toast, "error");
  vi.spyOn(Toast, "plain");
  vi.spyOn(Toast, "info");
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  return server.close();
});

const cards = () =>
  [...document.querySelectorAll(".report-card .record-card-heading")].map((c) => c.textContent);

describe("ReportPage", () => {
  it("notes a refused storage permission, loads the room's list, and keeps it when a reload fails", async () => {
    platform().permissions = { request: async () => ({ camera: true, microphone: true, storage: false }) };
    act(() => void navigatorKey.currentState?.push(() => <Screens.ReportPage />));
    // The text entry "junk" is dropped by the decoder, so two list entries give one card.
    await waitFor(() => expect(cards()).toEqual(["1203室厨房"]));
    expect(Toast.plain).toHaveBeenCalledWith("没有存储权限！");
    expect(server.to("repair/repairs")[0].query.get("ownerId")).toBe("5001");
    // 1,614,900,000,000 ms is 23:20 UTC on 4 March 2021, already the 5th in zones further east, so
    // the pattern leaves the last digit of the day open.
    expect(document.querySelector(".record-card-time")?.textContent).toMatch(/^2021-03-0\d \d{2}:\d{2}$/);

    // Two kinds of failure: a 500 whose own text is shown, and a successful answer whose data is
    // an object where the decoder wants a list.
    for (const reply of [{ status: 500, body: { code: 500, data: "服务器内部错误" } }, ok({ list: [] })]) {
      answers["/api/repair/repairs"] = () => reply;
      const pull = document.querySelector(".pull-to-refresh") as Element;
      await act(async () => {
        fireEvent.pointerDown(pull, { pointerType: "mouse", button: 0, clientY: 0 });
        fireEvent.pointerMove(pull, { pointerType: "mouse", clientY: 300 });
        fireEvent.pointerUp(pull, { pointerType: "mouse", clientY: 300 });
      });
    }
    await waitFor(() => expect(Toast.error).toHaveBeenCalledTimes(2));
    expect(vi.mocked(Toast.error).mock.calls).toEqual([["服务器内部错误"], ["服务器返回数据异常"]]);
    expect(cards()).toEqual(["1203室厨房"]);
  });
});

describe("Report", () => {
  const openForm = async () => {
    act(() => void navigatorKey.currentState?.push(() => <Screens.Report />));
    await screen.findByRole("button", { name: "提交报事报修" });
    // The form does not wait for its folder before it renders, so the folder is awaited separately
    // from the button.
    await waitFor(() => expect(storage.dirs.has("/tmp/report/temp")).toBe(true));
  };
  // `count` is the number of pictures expected afterwards, not the number to add; waiting for it
  // lets compression and upload finish before the next step.
  const addPhoto = async (entry: "拍照" | "相册", count: number) => {
    fireEvent.click(screen.getByRole("button", { name: "添加图片" }));
    fireEvent.click(screen.getByRole("menuitem", { name: entry }));
    await waitFor(() => expect(screen.queryAllByRole("button", { name: /^图片\d$/ })).toHaveLength(count));
  };
  const submit = () => fireEvent.click(screen.getByRole("button", { name: "提交报事报修" }));

  it("compresses each picture into the form's folder by its source, and files the keys its uploads gave", async () => {
    await openForm();
    await addPhoto("拍照", 1);
    await addPhoto("相册", 2);
    // The source decides the minimum size: 640 × 480 for the camera, the upright 480 × 640 for the
    // gallery.
    expect(compressed).toEqual([
      { path: "/tmp/report/temp/camera_1.jpg", options: { quality: 80, minWidth: 640, minHeight: 480 } },
      { path: "/tmp/report/temp/gallery_2.jpg", options: { quality: 80, minWidth: 480, minHeight: 640 } },
    ]);
    expect(uploads).toEqual(["/tmp/report/temp/camera_1.jpg", "/tmp/report/temp/gallery_2.jpg"]);
    fireEvent.change(screen.getByLabelText("类型选择"), { target: { value: "1" } });
    fireEvent.change(screen.getByLabelText("详细地址"), { target: { value: "3栋" } });

    submit();
    await waitFor(() => expect(Toast.info).toHaveBeenCalledWith("报事报修提交成功"));
    // The untouched content field goes out as null, whereas the two unused photo slots go out as
    // empty texts.
    expect(jsonBody(server.to("api/repair")[0])).toEqual({
      communityId: "10001",
      ownerId: "5001",
      type: "1",
      address: "3栋",
      content: null,
      image1: "del-1day/camera_1.jpg",
      image2: "del-1day/gallery_2.jpg",
      image3: "",
      image4: "",
    });
    expect(screen.queryByRole("button", { name: "提交报事报修" })).toBeNull();
    // No further wait is needed, because `Report` awaits the deletion before it shows the success
    // toast.
    expect(storage.dirs.has("/tmp/report/temp")).toBe(false);
  });

  it("adds nothing when the picker, the compressor or the upload gives nothing", async () => {
    await openForm();
    const services = platform();
    const pick = vi.spyOn(services.imagePicker, "pickImage").mockResolvedValueOnce(undefined);
    fireEvent.click(screen.getByRole("button", { name: "添加图片" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "相册" }));
    await waitFor(() => expect(pick).toHaveBeenCalled());

    vi.spyOn(services.imageCompressor, "compressAndGetFile").mockResolvedValueOnce(undefined);
    fireEvent.click(screen.getByRole("button", { name: "添加图片" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "相册" }));
    await waitFor(() => expect(Toast.error).toHaveBeenCalledWith("图片处理失败，请重新选择"));

    uploadFails = true;
    fireEvent.click(screen.getByRole("button", { name: "添加图片" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "拍照" }));
    // One upload in total shows that the first two attempts ended before reaching the uploader.
    await waitFor(() => expect(uploads).toHaveLength(1));
    expect(screen.queryAllByRole("button", { name: /^图片\d$/ })).toHaveLength(0);
  });

  it("keeps the form and its folder when the submission fails; a second press while it runs sends nothing", async () => {
    answers["/api/repair"] = () => ({ status: 400, body: { code: 400, data: "请选择报事或报修类型" } });
    await openForm();
    await addPhoto("相册", 1);
    // Pressed twice with no wait between, so the second press falls within the first submission.
    submit();
    submit();
    await waitFor(() => expect(Toast.error).toHaveBeenCalledWith("请选择报事或报修类型"));
    expect(server.to("api/repair")).toHaveLength(1);
    expect(screen.getAllByRole("button", { name: /^图片\d$/ })).toHaveLength(1);
    expect(storage.dirs.has("/tmp/report/temp")).toBe(true);
  });
});
