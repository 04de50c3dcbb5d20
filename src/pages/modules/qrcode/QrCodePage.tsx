import { useEffect, useRef, useState } from "react";
import { debugPrint } from "@/lib/log";
import type { Owner } from "@/model/Owner";
import { platform } from "@/platform";
import { hostFailureText } from "@/platform/hostFailures";
import { SIPMethods } from "@/plugin/sip/SIPMethods";
import { useBuildContext } from "@/ui/navigator/BuildContext";
import { showDialog } from "@/ui/navigator/routes";
import { formatDateTime } from "@/utils/CustomDateUtils";
import { SPUtils } from "@/utils/SPUtils";
import { BaseAppBar } from "@/view/BaseAppBar";
import { prepareSocialShare, reportShare } from "@/view/socialSharing";
import { passText, placeLine, VALIDITY_MS } from "./passText";
import { QrCodeView } from "./QrCodeView";
import { QrShareDialog } from "./QrShareDialog";
import { renderSharePicture, saveSharePicture } from "./sharePicture";
import "./QrCodePage.css";

const expiryLine = (expiry: Date) => `有效期到${formatDateTime(expiry)}`;

/** Shown in place of the code when the host gave none and no kept one still opens. */
export const NO_CODE_TEXT = "二维码获取失败，请点击手动刷新";

/** A door-opening QR code valid until its expiry; renewed by hand, shared as a picture. */
export function QrCodePage() {
  const context = useBuildContext();
  const [owner, setOwner] = useState<Owner>();
  const [expiry, setExpiry] = useState(() => new Date(Date.now() + VALIDITY_MS));
  const [code, setCode] = useState<string>();
  /** Why no code is shown, once the host gave none and nothing kept can stand in. */
  const [failure, setFailure] = useState<string>();
  /** The expiry of the code on screen, which a failed renewal does not change. */
  const shownExpiry = useRef<Date | undefined>(undefined);
  const latest = useRef({ owner, expiry, code });
  latest.current = { owner, expiry, code };
  // Only the newest request's answer counts; the one before may come back later.
  const requests = useRef(0);
  const pending = useRef<Promise<void>>(Promise.resolve());

  const show = (text: string, time: Date) => {
    shownExpiry.current = time;
    setCode(text);
    setExpiry(time);
    setFailure(undefined);
  };

  /**
   * No new code from the host (none reachable without a network): the kept one while it opens, else
   * the code shown stays with its expiry; with neither the page says why.
   */
  const keepShown = (current: Owner, why: string) => {
    const kept = SPUtils.getQrCodePass();
    const later = kept && kept.ownerId === current.id && kept.expiry > Date.now();
    if (later && kept.expiry > (shownExpiry.current?.getTime() ?? 0)) show(kept.code, new Date(kept.expiry));
    else if (shownExpiry.current) setExpiry(shownExpiry.current);
    else setFailure(why);
  };

  const changeData = (current: Owner, time: Date) => {
    setExpiry(time);
    setFailure(undefined);
    const ticket = ++requests.current;
    pending.current = SIPMethods.getBase64(current.communityId ?? "", passText(current, time)).then(
      (answer) => {
        if (ticket !== requests.current) return;
        if (answer === null) {
          debugPrint("the host gave no code text");
          keepShown(current, NO_CODE_TEXT);
          return;
        }
        show(answer, time);
        void SPUtils.setQrCodePass({ ownerId: current.id ?? "", expiry: time.getTime(), code: answer });
      },
      (error) => {
        debugPrint("code text not renewed", error instanceof Error ? error.message : error);
        if (ticket === requests.current) keepShown(current, hostFailureText(error) ?? NO_CODE_TEXT);
      },
    );
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the set-up runs once, when the screen is created
  useEffect(() => {
    SPUtils.getOwner((current) => {
      setOwner(current);
      changeData(current, new Date(Date.now() + VALIDITY_MS));
    });
    prepareSocialShare({ qq: false });
  }, []);

  const renew = () => {
    if (owner) changeData(owner, new Date(Date.now() + VALIDITY_MS));
  };

  const _capturePng = async () => {
    await pending.current;
    const shown = latest.current;
    if (!shown.owner || !shown.code) return;
    let path: string;
    try {
      const png = await renderSharePicture({
        place: placeLine(shown.owner),
        expiry: expiryLine(shown.expiry),
        code: shown.code,
      });
      path = await saveSharePicture(png);
    } catch (error) {
      debugPrint("share picture not made", error instanceof Error ? error.message : error);
      return;
    }
    reportShare(
      await platform().socialShare.shareToWechatSession({
        type: "image",
        title: "开锁二维码",
        imagePath: path,
      }),
    );
  };

  const share = () =>
    showDialog(context, () => (
      <QrShareDialog
        expiry={latest.current.expiry}
        onExpiry={(time) => {
          const current = latest.current.owner;
          if (current) changeData(current, time);
        }}
        onShare={() => void _capturePng()}
      />
    ));

  return (
    <div className="page qr-code-page" style={{ backgroundImage: 'url("images/qrcodebg.jpg")' }}>
      <BaseAppBar title="扫码开门" onLeading={() => context.navigator.pop()} />
      <div className="qr-code-body">
        <div className="qr-code-picture">
          <div className="qr-code-place">{owner ? placeLine(owner) : ""}</div>
          <div className="qr-code-expiry">{failure ? "" : expiryLine(expiry)}</div>
          {failure ? (
            <p className="qr-code-failure" role="alert">
              {failure}
            </p>
          ) : (
            <QrCodeView text={code} size={240} />
          )}
        </div>
        <button type="button" className="qr-code-renew" onClick={renew}>
          ⟲手动刷新
        </button>
        <button type="button" className="qr-code-share" onClick={share}>
          分享
        </button>
      </div>
    </div>
  );
}
