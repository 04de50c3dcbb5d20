import { Screens } from "@/pages/screens";
import { appContext } from "@/ui/navigator/BuildContext";
import { pushPage } from "@/ui/navigator/routes";

/** The call screen's offer after a failed call: the self-test opens over whatever the app shows. */
export function openSelfTest(): void {
  void pushPage(appContext(), () => <Screens.SelfTestPage />);
}
