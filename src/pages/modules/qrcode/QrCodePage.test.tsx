import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { NETWORK_ERROR_TEXT } from "@/constant/networkError";
import { Screens } from "@/pages/routeTable";
import { startAccountApp } from "@/test/accountTestKit";
import { ownerMap, type TestApp } from "@/test/fixtures";
import { memoryFolders } from "@/test/memoryFolders";
import { formatDateTime } from "@/utils/CustomDateUtils";
import { type QrCodePass, SPUtils } from "@/utils/SPUtils";
import { NO_CODE_TEXT } from "./QrCodePage";
import { QUIET_ZONE } from "./QrCodeView";
import { qrMatrix, qrPath } from "./qrMatrix";
import { renderSharePicture } from "./sharePicture";

vi.mock("./sharePicture", async (original) => ({
  ...(await original<typeof import("./sharePicture")>()),
  // jsdom has no canvas; the picture's drawing is checked in the browser.
  renderSharePicture: vi.fn(),
}));

const HOUR = 60 * 60 * 1000;
let app: TestApp;
let files: Map<string, Uint8Array>;
let answers: string[];

beforeEach(async () => {
  app = await startAccountApp({ server: "http://127.0.0.1:9/" });
  const memory = memoryFolders();
  files = memory.files;
  app.platform.folders = memory.folders;
  answers = [];
  app.host.answer("utils:getBase64", (args) => {
    const code = `code:${args?.key}:${args?.value}`;
    answers.push(code);
    return code;
  });
  vi.mocked(renderSharePicture).mockImplementation(async (p) => {
    const bytes = new TextEncoder().encode(`${p.place}|${p.expiry}|${p.code}`);
    // jsdom's Blob cannot read itself back.
    return Object.assign(new Blob([bytes]), { arrayBuffer: async () => bytes.buffer });
  });
  await SPUtils.setOwner(ownerMap());
  await Screens.QrCodePage.preload();
});

async function open() {
  await act(async () => void app.navigator.push(() => <Screens.QrCodePage />));
  await waitFor(() => expect(screen.getByRole("img", { name: "开门二维码" })).toBeTruthy());
}

const passTexts = () =>
  app.host.sent.filter((c) => c.method === "utils:getBase64").map((c) => String(c.args?.value));
const shownPath = () =>
  screen.getByRole("img", { name: "开门二维码" }).querySelector("path")?.getAttribute("d");
const seconds = (text: string) => Number(text.split(".")[2]);

describe("QrCodePage", () => {
  it("asks the host to turn 1.id.seconds.unitId into the code it draws, valid ten minutes", async () => {
    const before = Date.now();
    await open();
    const [pass] = passTexts();
    expect(pass).toMatch(/^1\.5001\.\d+\.12$/);
    expect(seconds(pass) * 1000).toBeGreaterThanOrEqual(Math.floor((before + 10 * 60 * 1000) / 1000) * 1000);
    expect(app.host.last("utils:getBase64")?.args?.key).toBe("1");
    const matrix = qrMatrix(answers[0]);
    if (!matrix) throw new Error("the answer fits no QR symbol");
    expect(shownPath()).toBe(qrPath(matrix, QUIET_ZONE));
    expect(screen.getByText("翠湖花园-一区-3栋-2单元")).toBeTruthy();
    expect(screen.getByText(`有效期到${formatDateTime(seconds(pass) * 1000)}`)).toBeTruthy();
    expect(app.share.consent).toBe(true);
    expect(app.share.registrations[0].qq).toBeUndefined();
  });

  it("renews on '⟲手动刷新'; the host's failure keeps the code shown", async () => {
    await open();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "⟲手动刷新" })));
    await waitFor(() => expect(passTexts()).toHaveLength(2));
    expect(seconds(passTexts()[1])).toBeGreaterThanOrEqual(seconds(passTexts()[0]));

    app.host.answer("utils:getBase64", () => {
      throw new Error("host busy");
    });
    const shown = shownPath();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "⟲手动刷新" })));
    await waitFor(() => expect(passTexts()).toHaveLength(3));
    expect(shownPath()).toBe(shown);
  });

  it("without a host shows the code kept from the last answer while it still opens", async () => {
    await open();
    const line = `有效期到${formatDateTime(seconds(passTexts()[0]) * 1000)}`;
    const drawn = shownPath();
    act(() => void app.navigator.pop());
    app.host.reachable = false;
    await open();
    expect(shownPath()).toBe(drawn);
    expect(screen.getByText(line)).toBeTruthy();
  });

  const unreachable = () => {
    app.host.reachable = false;
  };

  it.each<[string, Partial<QrCodePass> | undefined, () => void, string]>([
    ["an expired kept code, without a host", { expiry: Date.now() - 1000 }, unreachable, NETWORK_ERROR_TEXT],
    ["another owner's kept code, without a host", { ownerId: "9999" }, unreachable, NETWORK_ERROR_TEXT],
    ["no code from the host", undefined, () => app.host.answer("utils:getBase64", () => null), NO_CODE_TEXT],
  ])("with %s says why in place of the code, and shows no expiry", async (_case, kept, host, why) => {
    if (kept)
      await SPUtils.setQrCodePass({ ownerId: "5001", expiry: Date.now() + HOUR, code: "kept", ...kept });
    host();
    await act(async () => void app.navigator.push(() => <Screens.QrCodePage />));
    expect((await screen.findByRole("alert")).textContent).toBe(why);
    expect(screen.queryByRole("img", { name: "开门二维码" })).toBeNull();
    expect(screen.queryByText(/有效期到/)).toBeNull();
  });

  it("shares a picture of a later expiry under the same file name each time", async () => {
    await open();
    act(() => fireEvent.click(screen.getByRole("button", { name: "分享" })));
    const dialog = within(screen.getByRole("dialog", { name: "请选择有效时间" }));
    const before = Date.now();
    act(() => fireEvent.click(dialog.getByRole("button", { name: /^过期时间：/ })));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "确定" })));
    const pass = passTexts().at(-1) ?? "";
    const expiry = seconds(pass) * 1000;
    expect(expiry).toBeGreaterThanOrEqual(Math.floor((before + HOUR) / 60000) * 60000);
    expect(expiry).toBeLessThanOrEqual(before + HOUR);
    const line = `有效期到${formatDateTime(expiry)}`;
    expect(screen.getByText(line)).toBeTruthy();
    expect(dialog.getByRole("button", { name: /^过期时间：/ }).textContent).toBe(formatDateTime(expiry));

    for (let round = 1; round <= 2; round++) {
      await act(async () => fireEvent.click(dialog.getByRole("button", { name: "立即分享" })));
      await waitFor(() => expect(app.share.wechat).toHaveLength(round));
    }
    expect(app.share.wechat[1]).toEqual({
      type: "image",
      title: "开锁二维码",
      imagePath: "/external/qr_unlock.jpg",
    });
    expect([...files.keys()]).toEqual(["/external/qr_unlock.jpg"]);
    expect(new TextDecoder().decode(files.get("/external/qr_unlock.jpg"))).toBe(
      `翠湖花园-一区-3栋-2单元|${line}|${answers.at(-1)}`,
    );
    expect(screen.getByRole("dialog", { name: "请选择有效时间" })).toBeTruthy();
  });

  it("shares nothing when the picture cannot be made", async () => {
    vi.mocked(renderSharePicture).mockRejectedValue(new Error("no canvas"));
    await open();
    act(() => fireEvent.click(screen.getByRole("button", { name: "分享" })));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "立即分享" })));
    await act(async () => {});
    expect(app.share.wechat).toEqual([]);
    expect(files.size).toBe(0);
  });
});
