import { appContext } from "../../../app/navigator/BuildContext";
import { pushPage } from "../../../app/navigator/routes";
import { Screens } from "../../../app/navigator/screens";

/** The call screen's offer after a failed call: the self-test opens over whatever the app shows. */
export function openSelfTest(): void {
  void pushPage(appContext(), () => <Screens.SelfTestPage />);
}
