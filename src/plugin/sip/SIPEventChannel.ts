import { isMap } from "@/lib/json";
import { debugPrint } from "@/lib/log";
import type { HostBridge, HostEvent } from "@/platform/hostBridge";
import { HostEventName, MessageType } from "@/platform/hostProtocol";
import { appModels } from "@/provider/model/models";
import type { BuildContext } from "@/ui/navigator/BuildContext";
import { onMessageState } from "./messageState";
import { onPushMessage } from "./pushMessage";
import { SIPMethods } from "./SIPMethods";

/**
 * Listens to the host's event stream for the life of the process. Events whose members are missing
 * or of another kind change nothing; later events are handled as usual.
 */
export class SIPEventChannel {
  constructor(
    readonly context: BuildContext,
    bridge: HostBridge,
  ) {
    bridge.listen(
      (event) => this._onData(event),
      (error) => this._onError(error),
    );
  }

  _onData(event: HostEvent): void {
    debugPrint("host event", event);
    switch (event.method) {
      case HostEventName.registrState:
        if (isMap(event.arguments)) appModels().registerState.changeMap(event.arguments);
        return;
      case HostEventName.sipInited:
        SIPMethods.login();
        return;
      case HostEventName.sipMessage:
        this.onSipMessage(event.message);
        return;
      case HostEventName.messageState:
        onMessageState(event.messageState);
        return;
      case HostEventName.pushMessage:
        if (isMap(event.message) && typeof event.message.type === "string") {
          onPushMessage(event.message.type);
        }
        return;
    }
  }

  _onError(error: unknown): void {
    debugPrint("host event stream error", error);
  }

  private onSipMessage(message: unknown): void {
    if (!isMap(message) || message.type !== MessageType.callElevator) return;
    const { content } = message;
    if (!isMap(content)) return;
    // The elevator's code came with the request this answers; it is not part of the start.
    import("./CallElevator").then(
      ({ CallElevator }) => CallElevator.instance.onResult(content),
      (error: unknown) =>
        debugPrint("elevator answer not handled", error instanceof Error ? error.message : error),
    );
  }
}
