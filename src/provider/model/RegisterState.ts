import { ChangeNotifier } from "@/lib/ChangeNotifier";

/** The SIP registration state reported by the native host. */
export class RegisterState extends ChangeNotifier {
  code = -1;
  state = "离线";

  /** Takes "code" and "state" from a registration event; members of the wrong kind change nothing. */
  changeMap(map: Record<string, unknown>): void {
    const { code, state } = map;
    if (typeof code !== "number" || !Number.isInteger(code) || typeof state !== "string") return;
    this.code = code;
    this.state = state;
    this.notifyListeners();
  }
}
