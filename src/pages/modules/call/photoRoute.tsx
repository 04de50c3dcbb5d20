import type { BuildContext } from "../../../app/navigator/BuildContext";
import { pushPage } from "../../../app/navigator/routes";
import { Screens } from "../../../app/routeTable";

/** Opens the full-picture view of a network picture (report progress photos). */
export function photoPage(context: BuildContext, url: string): Promise<unknown> {
  return pushPage(context, () => <Screens.PhotoPage url={url} />);
}
