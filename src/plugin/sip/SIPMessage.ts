import type { HostValue } from "@/platform/hostBridge";
import { messageBody, type SIPMessageType } from "@/platform/hostProtocol";

/** The body of a SIP text message to a device; every message gets a fresh v4 UUID. */
export class SIPMessage {
  readonly id: string;

  constructor(
    readonly type: SIPMessageType,
    readonly content: Readonly<Record<string, HostValue>>,
  ) {
    this.id = crypto.randomUUID();
  }

  /** Members in the order devices expect: id, type, content. */
  toJson(): { id: string; type: SIPMessageType; content: Readonly<Record<string, HostValue>> } {
    return messageBody(this.type, this.content, this.id);
  }

  /** The JSON text sent as the message body. */
  toText(): string {
    return JSON.stringify(this.toJson());
  }
}
