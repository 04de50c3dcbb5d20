/*
 * Collects typed characters and turns them into a SIP call, an error toast or the debug menu. The
 * text lives in a ref that the keys change through one function, which also pushes it to the
 * display view. Dialling reads the text, looks up the stored owner and lets the dial rules choose
 * the outcome; the desk button takes the same owner lookup but ignores the text. Neither way of
 * calling clears what was typed.
 */
import { useRef } from "react";
import { managerAccount } from "@/constant/accounts";
import { CALL_TYEP_NORMAL } from "@/constant/callTypes";
import { Screens } from "@/pages/screens";
import { SIPMethods } from "@/plugin/sip/SIPMethods";
import { useBuildContext } from "@/ui/navigator/BuildContext";
import { pushPage } from "@/ui/navigator/routes";
import { Toast } from "@/ui/toast";
import { SPUtils } from "@/utils/SPUtils";
import { BaseAppBar } from "@/view/BaseAppBar";
import { Icon } from "@/view/Icon";
import { TextButtonView, type TextButtonViewHandle } from "@/view/TextButtonView";
import { callHeader } from "./callHeader";
import { DEBUG_CODE, dial } from "./dialRules";
import "./CallPage.css";

/**
 * The order is the order of the buttons. Each string serves as the label, the React key and the
 * character appended, so the entries must stay distinct.
 */
const KEYS = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "*", "0", "#"];

function PhoneIcon() {
  return (
    <Icon size={32}>
      <path
        d="M6.6 10.8a15.2 15.2 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z"
        fill="currentColor"
      />
    </Icon>
  );
}

function BackspaceIcon() {
  return (
    <Icon size={30}>
      <path
        d="M22 3H7c-.7 0-1.2.35-1.6.9L0 12l5.4 8.1c.4.55.9.9 1.6.9h15a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-3 12.6L17.6 17 14 13.4 10.4 17 9 15.6 12.6 12 9 8.4 10.4 7 14 10.6 17.6 7 19 8.4 15.4 12z"
        fill="currentColor"
      />
    </Icon>
  );
}

/** The household dial pad: a room number, a building address or a phone number, and the desk. */
export function CallPage() {
  const context = useBuildContext();
  // A ref rather than state: typing does not render the page again, and a handler reads the newest
  // text at once, even after several quick clicks.
  const dialled = useRef("");
  const display = useRef<TextButtonViewHandle>(null);

  // Both copies of the text change here and must stay equal, since dialling reads the ref while
  // the user sees the display. Changing the ref elsewhere would call a number other than the one
  // shown.
  const show = (text: string) => {
    dialled.current = text;
    display.current?.onPressed(text);
  };
  const _addNum = (character: string) => show(dialled.current + character);
  const _delNum = () => {
    // Turns "305" into "30"; with nothing typed the display is not touched.
    if (dialled.current !== "") show(dialled.current.slice(0, -1));
  };

  const _enterDebugSetting = () => pushPage(context, () => <Screens.DebugSettingPage />);

  const _proAccount = () => {
    // Read once before the owner lookup, so the account and the display name come from the same
    // text even if a key is pressed before the owner arrives.
    const text = dialled.current;
    // Before the owner lookup: the debug menu must open logged out and for a disabled owner too.
    if (text === DEBUG_CODE) {
      void _enterDebugSetting();
      return;
    }
    SPUtils.getOwner((owner) => {
      // For "0305" the account ends in 3-5, while the display name sent below stays "0305" as
      // typed.
      const outcome = dial(text, owner);
      switch (outcome.kind) {
        case "wrongNumber":
          Toast.error("号码错误！");
          return;
        case "nothing":
          return;
        case "call":
          SIPMethods.makeCall(
            outcome.account,
            { type: CALL_TYEP_NORMAL, deviceType: "indoor", displayName: text },
            callHeader(owner, "communityCode"),
          );
      }
    });
  };

  const _manager = () => {
    SPUtils.getOwner((owner) => {
      const account = managerAccount(owner);
      // Without an account for this owner the button does nothing and shows no message.
      if (account === undefined) return;
      SIPMethods.makeCall(
        account,
        { type: CALL_TYEP_NORMAL, deviceType: "manager", displayName: "管理机" },
        callHeader(owner, "communityCode"),
      );
    });
  };

  return (
    <div className="page white-page call-page">
      <BaseAppBar title="户户通" onLeading={() => context.navigator.pop()} />
      <div className="call-page-display" aria-live="polite">
        <TextButtonView ref={display} />
      </div>
      <div className="call-page-pad">
        {KEYS.map((key) => (
          <button key={key} type="button" className="call-page-key" onClick={() => _addNum(key)}>
            {key}
          </button>
        ))}
        <button type="button" className="call-page-key call-page-manager" onClick={_manager}>
          物业
        </button>
        <button
          type="button"
          className="call-page-key call-page-dial"
          aria-label="拨打"
          onClick={_proAccount}
        >
          <PhoneIcon />
        </button>
        <button type="button" className="call-page-key call-page-delete" aria-label="删除" onClick={_delNum}>
          <BackspaceIcon />
        </button>
      </div>
    </div>
  );
}
