/*
 * Draws a set of buttons, each pairing a title with a handler that acts on the current navigation
 * context. Four handlers push a screen, while 监视 hands the context to monitorDoor instead.
 */
import { useBuildContext } from "../../app/navigator/BuildContext";
import { pushPage } from "../../app/navigator/routes";
import { Screens } from "../../app/navigator/screens";
import { monitorDoor } from "../modules/unlock/monitorDoor";
import "./DoorShortcuts.css";

/** Plain buttons to the door features until the home grid takes their place under the same titles. */
export function DoorShortcuts() {
  const context = useBuildContext();
  // The title is also the React key of its button, so two entries must not share one.
  const shortcuts: [string, () => void][] = [
    ["户户通", () => void pushPage(context, () => <Screens.CallPage />)],
    ["监视", () => monitorDoor(context)],
    ["邀请访客", () => void pushPage(context, () => <Screens.InviteVisitorPage />)],
    ["呼叫记录", () => void pushPage(context, () => <Screens.CallRecordPage />)],
    ["扫码开门", () => void pushPage(context, () => <Screens.QrCodePage />)],
  ];
  return (
    <div className="door-shortcuts">
      {shortcuts.map(([title, open]) => (
        <button key={title} type="button" className="door-shortcut" onClick={open}>
          {title}
        </button>
      ))}
    </div>
  );
}
