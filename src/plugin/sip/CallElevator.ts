import { Constant } from "@/constant/Constant";
import { codeText } from "@/constant/deviceRecord";
import { NETWORK_ERROR_TEXT } from "@/constant/networkError";
import type { Owner } from "@/model/Owner";
import { MessageType } from "@/platform/hostProtocol";
import { LoadingDialogHandle } from "@/ui/LoadingDialog";
import type { BuildContext } from "@/ui/navigator/BuildContext";
import { Toast } from "@/ui/toast";
import { SIPMessage } from "./SIPMessage";
import { SIPMethods } from "./SIPMethods";

const ANSWER_WAIT_MS = 5000;

/** Calls the elevator to the resident's floor through door station 1 of the unit; one request at a time. */
export class CallElevator {
  private static shared: CallElevator | undefined;

  static get instance(): CallElevator {
    CallElevator.shared ??= new CallElevator();
    return CallElevator.shared;
  }

  private timer: ReturnType<typeof setTimeout> | undefined;
  private dialog: LoadingDialogHandle | undefined;

  call(context: BuildContext, owner: Owner): void {
    // The modal dialog keeps the resident from asking twice; a second call while waiting is ignored.
    if (this.timer !== undefined) return;
    const account = Constant.getUnitStationAccount(owner);
    const floor = codeText(owner.floorCode);
    const room = codeText(owner.roomCode);
    if (account === undefined || floor === undefined || room === undefined) {
      Toast.error("呼叫电梯失败！");
      return;
    }
    const message = new SIPMessage(MessageType.callElevator, {
      room: this._addZero(floor) + this._addZero(room),
    });
    // A message the host never took gets no delivery report: say so, as a failed report would.
    void SIPMethods.sendMessage(account, message.toText()).then((taken) => {
      if (!taken) Toast.error(NETWORK_ERROR_TEXT);
    });
    this.timer = setTimeout(() => this.finish(() => Toast.error("呼叫电梯超时！")), ANSWER_WAIT_MS);
    this.dialog = new LoadingDialogHandle(context, "正在呼叫电梯...");
    this.dialog.show();
  }

  /** The "content" of a received "call_elevator" message; the first one while waiting ends the wait. */
  onResult(content: Readonly<Record<string, unknown>>): void {
    if (this.timer === undefined) return;
    this.finish(() => (content.code === 0 ? Toast.info("呼叫电梯成功") : Toast.error("呼叫电梯失败！")));
  }

  /** Pads a text of odd length with a leading "0": floor 3 → "03", room 101 → "0101". */
  _addZero(text: string): string {
    return text.length > 0 && text.length % 2 === 1 ? `0${text}` : text;
  }

  private finish(report: () => void): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.dialog?.close();
    this.dialog = undefined;
    report();
  }
}
