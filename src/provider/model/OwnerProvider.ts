import { ChangeNotifier } from "@/lib/ChangeNotifier";
import type { Owner } from "@/model/Owner";

/** The current owner, reloaded from the preferences whenever it is stored anew. */
export class OwnerProvider extends ChangeNotifier {
  owner: Owner | undefined;

  constructor(private readonly load: () => Owner | undefined) {
    super();
    this.owner = load();
  }

  changeNotification(): void {
    this.owner = this.load();
    this.notifyListeners();
  }
}
