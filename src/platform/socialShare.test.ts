/*
 * Tests web sharing with a fake share target, in-memory folders and a recorded openUrl. Text and
 * pictures go to the target's share sheet, SMS goes through openUrl, and each outcome comes back
 * as a state rather than an exception. Both ways need the privacy consent first, which the helper
 * gives for all tests but the last.
 */
import { describe, expect, it, vi } from "vitest";
import { memoryFolders } from "../test/memoryFolders";
import { type WebShareTarget, webSocialShare } from "./socialShare";

/**
 * An empty target stands for a browser without a share sheet.
 */
function service(target: WebShareTarget) {
  const { folders } = memoryFolders();
  const openUrl = vi.fn();
  const share = webSocialShare({ folders, target, openUrl });
  share.uploadPrivacyPermissionStatus(true);
  return { share, folders, openUrl };
}

describe("web sharing", () => {
  it("hands text and a stored picture to the browser's share sheet", async () => {
    const shared: ShareData[] = [];
    const { share, folders } = service({
      share: async (data) => void shared.push(data),
      canShare: () => true,
    });
    // Written to the temporary folder and shared below by its "/tmp/" path.
    await (await folders.temporary()).writeFile("qr_unlock.jpg", new Uint8Array([137, 80, 78, 71]));
    await expect(share.shareToWechatSession({ type: "text", text: "开锁密码：*#123456" })).resolves.toEqual({
      state: "success",
    });
    await share.shareToWechatSession({ type: "image", title: "开锁二维码", imagePath: "/tmp/qr_unlock.jpg" });
    expect(shared[0]).toEqual({ text: "开锁密码：*#123456" });
    const file = shared[1].files?.[0];
    // The type is image/png although the name ends in .jpg, so it does not follow the extension;
    // the size is the four bytes written above.
    expect([shared[1].title, file?.name, file?.type, file?.size]).toEqual([
      "开锁二维码",
      "qr_unlock.jpg",
      "image/png",
      4,
    ]);
  });

  it.each([
    ["no share sheet", {}, { state: "unavailable" }],
    [
      "a sheet that cannot take it",
      { share: async () => {}, canShare: () => false },
      { state: "unavailable" },
    ],
    [
      "the user closing the sheet",
      { share: () => Promise.reject(new DOMException("closed", "AbortError")) },
      { state: "cancel" },
    ],
    ["a failing sheet", { share: () => Promise.reject(new Error("busy")) }, { state: "fail", error: "busy" }],
  ])("answers %s", async (_, target: WebShareTarget, answer) => {
    await expect(service(target).share.shareToWechatSession({ type: "text", text: "x" })).resolves.toEqual(
      answer,
    );
  });

  it("answers a missing picture as a failure", async () => {
    const { share } = service({ share: async () => {} });
    const answer = await share.shareToWechatSession({
      type: "image",
      title: "t",
      imagePath: "/tmp/none.jpg",
    });
    // Only the state is checked; the error text is left open.
    expect(answer.state).toBe("fail");
  });

  it("opens the SMS composer with the text", async () => {
    const { share, openUrl } = service({});
    await share.shareSms({ title: "密码分享", text: "开锁密码：*#12 34&" });
    // The text must be encoded: a bare "&" or "#" would end the body early, so they become %26 and
    // %23.
    expect(openUrl).toHaveBeenCalledWith(`sms:?body=${encodeURIComponent("开锁密码：*#12 34&")}`);
  });

  it("shares nothing before the privacy consent", async () => {
    const target = { share: vi.fn(async () => {}) };
    const openUrl = vi.fn();
    // Built without the helper, because that would give the consent.
    const share = webSocialShare({ folders: memoryFolders().folders, target, openUrl });
    expect((await share.shareToWechatSession({ type: "text", text: "x" })).state).toBe("fail");
    expect((await share.shareSms({ title: "t", text: "x" })).state).toBe("fail");
    // A failed state alone would not prove it; neither the sheet nor the composer may have been
    // reached.
    expect(target.share).not.toHaveBeenCalled();
    expect(openUrl).not.toHaveBeenCalled();
  });
});
