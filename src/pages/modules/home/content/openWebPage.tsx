import type { BuildContext } from "../../../../app/navigator/BuildContext";
import { pushPage } from "../../../../app/navigator/routes";
import { Screens } from "../../../../app/navigator/screens";

/** Opens a content link full screen; an item without a link does nothing. */
export function openWebPage(context: BuildContext, url: string | null): void {
  if (!url) return;
  void pushPage(context, () => <Screens.WebViewExample url={url} />);
}
