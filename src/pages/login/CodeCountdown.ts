import { ChangeNotifier } from "@/lib/ChangeNotifier";

const SECONDS = 60;

/**
 * The verification-code button's state: after a request it counts down from 60 once a second and
 * becomes requestable one tick after reaching 0.
 */
export class CodeCountdown extends ChangeNotifier {
  requestable = true;
  seconds = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  get label(): string {
    return this.seconds < 1 ? "获取验证码" : `${this.seconds}s后重新获取`;
  }

  /** Starts the countdown; false (and nothing changes) while a code cannot be requested. */
  start(): boolean {
    if (!this.requestable) return false;
    this.stop();
    this.requestable = false;
    this.seconds = SECONDS;
    this.timer = setInterval(() => this.tick(), 1000);
    this.notifyListeners();
    return true;
  }

  /** The code request failed: a new one may be made at once. */
  fail(): void {
    this.stop();
    this.seconds = 0;
    this.requestable = true;
    this.notifyListeners();
  }

  /** The screen closed. */
  dispose(): void {
    this.stop();
  }

  private tick(): void {
    if (this.seconds > 0) {
      this.seconds -= 1;
    } else {
      this.stop();
      this.requestable = true;
    }
    this.notifyListeners();
  }

  private stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
