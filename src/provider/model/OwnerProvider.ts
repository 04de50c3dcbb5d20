import type { Owner } from "../../pages/modules/owner/Owner";
import { ChangeNotifier } from "./ChangeNotifier";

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
