/*
 * Builds the consent dialogs and two list pieces shared by screens. The dialogs take their
 * callbacks from the caller and decide only the order in which these run around `close`; they
 * store no answer themselves. Both embed the same links to the terms and privacy pages and share
 * the CONSENT options, so a change to either affects both prompts. The list pieces are plain
 * components that keep no state.
 */
import type { ReactNode } from "react";
import { Screens } from "../pages/screens";
import type { BuildContext } from "../ui/navigator/BuildContext";
import { pushPage, showFixedDialog } from "../ui/navigator/routes";
import { CustomUtils } from "../utils/CustomUtils";
import { AlertDialog } from "./AlertDialog";
import "./ViewUtils.css";

/**
 * The context comes in as a prop so that the links push onto the same navigator the dialog was
 * shown with. Following a link calls neither `close` nor a consent callback, so reading a document
 * does not count as an answer.
 */
function TermsLinks({ context }: { context: BuildContext }) {
  return (
    <>
      <button
        type="button"
        className="consent-link"
        onClick={() => pushPage(context, () => <Screens.ServicePage />)}
      >
        《服务条款》
      </button>
      及
      <button
        type="button"
        className="consent-link"
        onClick={() =>
          pushPage(context, () => <Screens.WebViewPage url={CustomUtils.privacyUrl} title="隐私政策" />)
        }
      >
        《隐私政策》
      </button>
    </>
  );
}

/** A consent dialog: neither a tap outside nor the back key closes it. */
const CONSENT = { popOnBack: false };

export const ViewUtils = {
  // Asks for the first consent. Exactly one of `agree` and `cancel` runs per button press, and
  // nothing is returned, so the caller learns the answer through them alone.
  showServiceTermsDialog(context: BuildContext, agree: () => void, cancel: () => void): void {
    const appName = CustomUtils.appName;
    showFixedDialog(
      context,
      (close) => (
        <AlertDialog
          title={`欢迎使用${appName}`}
          content={
            <p className="consent-text">
              感谢您选择{appName}APP！
              <br />
              1、我们非常重视您的个人信息及隐私保护！ 在您使用我们的产品前，请务必认真阅读
              <TermsLinks context={context} />
              的所有内容。
              <br />
              2、我们会遵循隐私收集、使用信息，但不会因为同意了本隐私而进行强制式的信息收集。
              <br />
              3、相册、麦克风、摄像头等敏感权限不会默认开启，只有经过授权才会在使用功能时打开。
              <br />
              如果您对以上协议有任何问题，请发邮件至{CustomUtils.contactEmail}与我们联系。
              <br />
              如您同意以上协议内容，请点击“同意”，开始使用我们的产品和服务。
            </p>
          }
          actions={[
            {
              label: "不同意",
              tone: "grey",
              // Closes first, so a dialog or page that `cancel` opens is not stacked on top of
              // this one.
              onPress: () => {
                close();
                cancel();
              },
            },
            {
              label: "同意",
              onPress: () => {
                close();
                agree();
              },
            },
          ]}
        />
      ),
      CONSENT,
    );
  },

  // Second prompt, with a shared `after` step that follows whichever of `agree` or `exit` was
  // chosen. The two buttons differ in when they close, and the tests pin both orders.
  exitPromptDialog(context: BuildContext, agree: () => void, exit: () => void, after: () => void): void {
    showFixedDialog(
      context,
      (close) => (
        <AlertDialog
          title="温馨提示"
          content={
            <p className="consent-text">
              如果您不同意
              <TermsLinks context={context} />
              ，很遗憾我们将无法为您提供服务。您需要同意以上协议后，才能使用{CustomUtils.appName}APP！
              <br />
              <br />
              我们将严格按照相关法律法规要求，坚决保障您的个人隐私和信息安全。
            </p>
          }
          actions={[
            {
              label: "放弃使用",
              tone: "red",
              // `exit` and `after` run with the dialog still open. If either throws, `close` is
              // not reached and the dialog stays.
              onPress: () => {
                exit();
                after();
                close();
              },
            },
            {
              label: "同意并继续",
              // The dialog is gone before `agree` runs, and `after` comes last so that it can rely
              // on what `agree` did synchronously; neither result is awaited.
              onPress: () => {
                close();
                agree();
                after();
              },
            },
          ]}
        />
      ),
      CONSENT,
    );
  },

  ListItemHeader() {
    return <div className="list-item-header">服务器选择</div>;
  },

  /** A row with the text at the left and an arrow at the end; optionally an icon before the text and a grey detail before the arrow. */
  ListItemButton({
    text,
    onPressed,
    icon,
    detail,
  }: {
    text: string;
    onPressed: () => void;
    icon?: ReactNode;
    /**
     * Compared with undefined when rendering, so an empty string still produces the grey span
     * while leaving it out produces none.
     */
    detail?: string;
  }) {
    return (
      <button type="button" className="list-item-button" onClick={onPressed}>
        {icon}
        <span className="list-item-text">{text}</span>
        {detail !== undefined && <span className="list-item-detail">{detail}</span>}
        <span className="list-item-arrow" aria-hidden="true">
          ›
        </span>
      </button>
    );
  },
};
