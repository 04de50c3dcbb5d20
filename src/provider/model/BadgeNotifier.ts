import { ChangeNotifier } from "@/lib/ChangeNotifier";

/** Unread notice and alarm counts shown as badges; absent means no badge. */
export class BadgeNotifier extends ChangeNotifier {
  notification: string | undefined;
  alarm: string | undefined;

  changeNotification(text: string | undefined): void {
    if (text === this.notification) return;
    this.notification = text;
    this.notifyListeners();
  }

  changeAlarm(text: string | undefined): void {
    if (text === this.alarm) return;
    this.alarm = text;
    this.notifyListeners();
  }
}
