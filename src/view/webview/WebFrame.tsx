import { useEffect, useRef, useState } from "react";
import { appConfig } from "@/config/appConfig";
import { useModel } from "@/lib/useModel";
import { platform } from "@/platform";
import { appModels } from "@/provider/model/models";
import { SPUtils } from "@/utils/SPUtils";
import { templateUrl } from "./urlTemplate";
import "./WebFrame.css";

const EXTERNAL = /^(weixin:\/\/|tel:)/i;
/** Only web pages load: another scheme (javascript:, data:) would run in the app's own place. */
const WEB_PAGE = /^https?:\/\//i;

/**
 * What an embedded page may do: run, keep its origin, post forms, open windows, show alert and
 * confirm, download, and hand "tel:" and "weixin://" links to the phone (a page of another origin
 * cannot be watched for them). Any other navigation of the app itself stays blocked.
 */
const SANDBOX = [
  "allow-scripts",
  "allow-same-origin",
  "allow-forms",
  "allow-popups",
  "allow-popups-to-escape-sandbox",
  "allow-modals",
  "allow-downloads",
  "allow-top-navigation-to-custom-protocols",
].join(" ");

/** The embedded page. Links to WeChat or the dialer go to the system where the page lets the app see them. */
export function WebFrame({ url, title }: { url: string; title: string }) {
  useModel(appModels().ownerProvider);
  const frame = useRef<HTMLIFrameElement>(null);
  // A page opened while the start is still decrypting the token gets it, not an empty one.
  const [tokenReadable, setTokenReadable] = useState(SPUtils.credentialsReadable);
  useEffect(() => {
    if (tokenReadable) return;
    let alive = true;
    void SPUtils.credentialsReady().then(() => alive && setTokenReadable(true));
    return () => {
      alive = false;
    };
  }, [tokenReadable]);
  if (!tokenReadable) return null;
  const page = templateUrl(url, SPUtils.syncOwner(), SPUtils.getAccessToken(), appConfig().trustedWebHosts);
  const src = WEB_PAGE.test(page) ? page : "about:blank";

  const onLoad = () => {
    let doc: Document | null = null;
    try {
      doc = frame.current?.contentDocument ?? null;
    } catch {
      // A page of another origin keeps its navigation to itself.
    }
    doc?.addEventListener(
      "click",
      (event) => {
        const link = (event.target as Element | null)?.closest?.("a[href]");
        const href = link?.getAttribute("href") ?? "";
        if (!EXTERNAL.test(href)) return;
        event.preventDefault();
        platform().urlLauncher.launch(href);
      },
      true,
    );
  };

  return (
    <iframe
      ref={frame}
      className="web-frame"
      title={title}
      src={src}
      onLoad={onLoad}
      referrerPolicy="no-referrer"
      sandbox={SANDBOX}
    />
  );
}
