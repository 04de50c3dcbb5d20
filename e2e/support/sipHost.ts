import { expect, type Locator, type Page } from "@playwright/test";
import { AccountPage } from "./account";
import { type AppPage, stackTest } from "./fixtures";

/** Journeys whose app is a SIP user agent registered at the stack's Kamailio. */
export const test = stackTest({ host: "sip", elevatorDelayMs: 200 });
export { expect };

export interface StationCall {
  callId: string;
  station: string;
  peer: string;
  direction: "in" | "out";
  state: string;
}

export interface StationDoor {
  station: string;
  from: string;
  outcome: string;
  reason?: string;
}

/**
 * Whether the element is what the screen shows at its own centre: hit testing follows the painting
 * order (the toast, which lets taps through, takes part for the moment of the test).
 */
export function drawnOnTop(locator: Locator): Promise<boolean> {
  return locator.evaluate((element: HTMLElement) => {
    const box = element.getBoundingClientRect();
    const before = element.style.pointerEvents;
    element.style.pointerEvents = "auto";
    const shown = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    element.style.pointerEvents = before;
    return shown !== null && element.contains(shown);
  });
}

/** The host's call screen and the stack's SIP stations. */
export class SipPage {
  readonly page: Page;

  /** The SIP server's answers to this page's REGISTERs, in order: status and bindings listed. */
  private readonly registers: { status: number; bindings: number }[] = [];

  constructor(readonly app: AppPage) {
    this.page = app.page;
    this.page.on("websocket", (socket) => {
      socket.on("framereceived", ({ payload }) => {
        const text = String(payload);
        const status = /^SIP\/2\.0 (\d{3})/.exec(text)?.[1];
        if (status && /\r\nCSeq: \d+ REGISTER\r\n/i.test(text)) {
          const contacts = text.match(/\r\nContact: [^\r\n]*/gi)?.join("") ?? "";
          const bindings = contacts.match(/;expires=[1-9]/gi)?.length ?? 0;
          this.registers.push({ status: Number(status), bindings });
        }
      });
    });
  }

  registerAnswers(): number[] {
    return this.registers.map((r) => r.status);
  }

  /** How many bindings the account held by each successful registration's answer, in order. */
  bindings(): number[] {
    return this.registers.filter((r) => r.status === 200 && r.bindings > 0).map((r) => r.bindings);
  }

  /** Logs in and comes back to the main frame with the first room (registration follows on its own). */
  logIn(resident: { phone: string; password: string }, community?: string): Promise<void> {
    return new AccountPage(this.app).logInAndReturn(resident, community);
  }

  get callScreen(): Locator {
    return this.page.getByRole("dialog", { name: /通话|监视/ });
  }

  key(name: string): Locator {
    return this.callScreen.getByRole("button", { name, exact: true });
  }

  calls = async () => (await this.app.sipRead("calls")) as StationCall[];
  doors = async () => (await this.app.sipRead("doors")) as StationDoor[];

  /** Bytes received and sent and video frames decoded by the page's peer connections so far. */
  media(): Promise<{ bytes: number; sent: number; frames: number }> {
    return this.page.evaluate(() =>
      (
        window as unknown as { mediaForTest(): Promise<{ bytes: number; sent: number; frames: number }> }
      ).mediaForTest(),
    );
  }

  /** Keeps every peer connection the page makes, so the journey can read its statistics. */
  async watchMedia(): Promise<void> {
    await this.page.addInitScript(() => {
      const made: RTCPeerConnection[] = [];
      const Native = window.RTCPeerConnection;
      window.RTCPeerConnection = class extends Native {
        constructor(config?: RTCConfiguration) {
          super(config);
          made.push(this);
        }
      } as typeof RTCPeerConnection;
      Object.assign(window, {
        mediaForTest: async () => {
          let bytes = 0;
          let sent = 0;
          let frames = 0;
          for (const pc of made) {
            const stats = await pc.getStats();
            stats.forEach((s) => {
              if (s.type === "inbound-rtp") {
                bytes += s.bytesReceived ?? 0;
                frames += s.framesDecoded ?? 0;
              }
              if (s.type === "outbound-rtp") sent += s.bytesSent ?? 0;
            });
          }
          return { bytes, sent, frames };
        },
      });
    });
  }
}
