import type { AppFolders } from "./appFolders";

/** The sharing service's own credentials, as the build supplies them. */
export interface ShareRegistration {
  wechat?: { appId: string; appSecret: string; universalLink: string };
  qq?: { appId: string; appKey: string };
}

/** What goes to a WeChat chat: plain text, or a picture file of the app's file space. */
export type ShareContent =
  { type: "text"; text: string } | { type: "image"; title: string; imagePath: string };

/** The service's answer; `unavailable` when this platform has no way to share the content. */
export type ShareAnswer =
  { state: "success" } | { state: "cancel" } | { state: "fail"; error: string } | { state: "unavailable" };

/** Shares to a WeChat chat and through the SMS composer. */
export interface SocialShare {
  /** The user's consent to the privacy policy; nothing is shared without it. */
  uploadPrivacyPermissionStatus(granted: boolean): void;
  register(registration: ShareRegistration): void;
  shareToWechatSession(content: ShareContent): Promise<ShareAnswer>;
  shareSms(message: { title: string; text: string }): Promise<ShareAnswer>;
}

/** The part of the browser's Web Share API the web form uses. */
export interface WebShareTarget {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

const NO_CONSENT: ShareAnswer = { state: "fail", error: "privacy consent not given" };

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function shareThrough(target: WebShareTarget, data: ShareData): Promise<ShareAnswer> {
  if (!target.share || (target.canShare && !target.canShare(data))) return { state: "unavailable" };
  try {
    await target.share(data);
    return { state: "success" };
  } catch (error) {
    // The user closing the sheet rejects with a DOMException named "AbortError".
    if ((error as { name?: unknown } | null)?.name === "AbortError") return { state: "cancel" };
    return { state: "fail", error: errorText(error) };
  }
}

/** A picture of the app's file space as a file to hand over ("/folder/name"). */
async function pictureFile(folders: AppFolders, path: string): Promise<File> {
  const cut = path.lastIndexOf("/");
  const stored = await folders.folder(path.slice(0, cut) || "/").readFile(path.slice(cut + 1));
  // The picture keeps its name; its bytes are PNG whatever the name says.
  return new File([stored], stored.name, { type: "image/png" });
}

/**
 * Web form: the browser's share sheet (Web Share API) stands in for the WeChat chat, where the browser
 * has one; the SMS composer opens through an "sms:" link handed to the system (`openUrl`).
 */
export const webSocialShare = ({
  folders,
  openUrl,
  target = navigator,
}: {
  folders: AppFolders;
  openUrl: (url: string) => void;
  target?: WebShareTarget;
}) => {
  let consent = false;
  return {
    uploadPrivacyPermissionStatus(granted) {
      consent = granted;
    },
    // The browser's share sheet needs no credentials; they stay with the native service.
    register() {},
    async shareToWechatSession(content) {
      if (!consent) return NO_CONSENT;
      if (content.type === "text") return shareThrough(target, { text: content.text });
      let file: File;
      try {
        file = await pictureFile(folders, content.imagePath);
      } catch (error) {
        return { state: "fail", error: errorText(error) };
      }
      return shareThrough(target, { title: content.title, files: [file] });
    },
    async shareSms({ text }) {
      if (!consent) return NO_CONSENT;
      openUrl(`sms:?body=${encodeURIComponent(text)}`);
      return { state: "success" };
    },
  } satisfies SocialShare;
};
