import { Screens } from "@/pages/screens";
import type { BuildContext } from "@/ui/navigator/BuildContext";
import { pushPage } from "@/ui/navigator/routes";

/** Opens a content link full screen; an item without a link does nothing. */
export function openWebPage(context: BuildContext, url: string | null): void {
  if (!url) return;
  void pushPage(context, () => <Screens.WebViewExample url={url} />);
}
