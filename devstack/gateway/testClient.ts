// A phone as the tests see it: a real WebSocket client with request/response and event waits.

import { WebSocket } from "ws";
import { PRESENT_LOGIN_METHOD, SipMethod } from "../../src/platform/hostProtocol";

/**
 * A response carries an id with a result or an error; an event frame carries event instead.
 */
type Frame = { id?: number | null; result?: unknown; error?: { message: string }; event?: unknown };
type Waiter = { match: (frame: Frame) => boolean; resolve: (frame: Frame) => void };

export class TestPhone {
  /**
   * Keeps received frames in order of arrival, including those already taken, so eventsOf can look
   * back over them.
   */
  readonly frames: Frame[] = [];
  private readonly waiters: Waiter[] = [];
  /**
   * Frames already handed to a caller, told apart by object identity, so two events with equal
   * content are still delivered one by one.
   */
  private readonly taken = new Set<Frame>();
  private nextId = 1;

  /**
   * Private, so a phone comes from connect. The listener is attached before the socket opens, so
   * frames sent right after the handshake are not missed.
   */
  private constructor(readonly socket: WebSocket) {
    socket.on("message", (data) => {
      const frame = JSON.parse(String(data)) as Frame;
      this.frames.push(frame);
      // A frame goes to one waiter at most, the longest waiting that matches. It is removed from
      // the list before it resolves, so it cannot take a second frame.
      const index = this.waiters.findIndex((waiter) => waiter.match(frame));
      if (index >= 0) this.waiters.splice(index, 1)[0].resolve(frame);
    });
  }

  static async connect(url: string, uid: string, origin?: string): Promise<TestPhone> {
    const socket = new WebSocket(`${url}?uid=${encodeURIComponent(uid)}`, origin ? { origin } : undefined);
    const phone = new TestPhone(socket);
    // Whichever comes first settles the promise, so a refused connection rejects instead of
    // hanging.
    await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
    return phone;
  }

  /** Resolves with the first frame (already received or still to come) that matches and was not taken. */
  private waitFor(match: (frame: Frame) => boolean): Promise<Frame> {
    // The oldest matching frame wins.
    const seen = this.frames.find((frame) => match(frame) && !this.taken.has(frame));
    if (seen) {
      this.taken.add(seen);
      return Promise.resolve(seen);
    }
    return new Promise((resolve) =>
      this.waiters.push({
        match,
        resolve: (frame) => {
          this.taken.add(frame);
          resolve(frame);
        },
      }),
    );
  }

  async request(method: string, args?: object): Promise<Frame> {
    // Ids rise with each request on this phone, so replies arriving out of order still reach their
    // own caller.
    const id = this.nextId++;
    this.sendRaw(JSON.stringify({ id, method, args }));
    return this.waitFor((frame) => frame.id === id);
  }

  /**
   * Takes any text or bytes, so a test can also send frames that are no valid request.
   */
  sendRaw(data: string | Buffer): void {
    this.socket.send(data);
  }

  async nextEvent(method: string): Promise<Record<string, unknown>> {
    const frame = await this.waitFor(
      (candidate) => (candidate.event as { method?: unknown } | undefined)?.method === method,
    );
    return frame.event as Record<string, unknown>;
  }

  /**
   * Takes nothing, so the same events remain available to nextEvent.
   */
  eventsOf(method: string): unknown[] {
    return this.frames
      .map((frame) => frame.event as { method?: unknown } | undefined)
      .filter((event) => event?.method === method);
  }

  /** Presents the app's access token, as the web host does on connecting and after each change. */
  async presentLogin(accessToken: string): Promise<Frame> {
    return this.request(PRESENT_LOGIN_METHOD, { accessToken });
  }

  /**
   * Resolves for an accepted and a refused registration alike. A registrState event left untaken
   * from earlier would be returned instead of the new one.
   */
  async login(account: string, password: string): Promise<unknown> {
    await this.request(SipMethod.login, { account, password, uuid: "device-uuid" });
    return (await this.nextEvent("registrState")).arguments;
  }

  close(): void {
    this.socket.close();
  }
}
