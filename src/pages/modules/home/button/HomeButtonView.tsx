import { useBuildContext } from "../../../../app/navigator/BuildContext";
import { appModels } from "../../../../provider/model/models";
import { useModel } from "../../../../provider/model/useModel";
import { SPUtils } from "../../../../utils/SPUtils";
import { afterFirstPaint } from "../content/lazyView";
import { type Refresher, useReload } from "../content/Refresher";
import { ButtonCell } from "./ButtonCell";
import { ButtonHandle } from "./ButtonHandle";
import { buttonMap } from "./builtInButtons";
import type { HomeButton } from "./HomeButton";
import "./HomeButtonView.css";

/** The unread count of a badge kind, shown at the top right while present. */
function Badge({ kind }: { kind: string }) {
  const badges = useModel(appModels().badgeNotifier);
  const count = kind === "notification" ? badges.notification : kind === "alarm" ? badges.alarm : undefined;
  if (count === undefined) return null;
  return <span className="home-button-badge">{count}</span>;
}

/** The cells: the shown buttons, then "more" unless the server hides it. */
export function gridCells(shown: readonly HomeButton[]): HomeButton[] {
  const more = buttonMap.get("more");
  return more && !SPUtils.getHomeBottonDisable().has("more") ? [...shown, more] : [...shown];
}

/** The hidden set and the server buttons, fetched after the first paint with code of their own. */
const getData = () =>
  new Promise<void>((resolve) => afterFirstPaint(resolve))
    .then(() => import("./homeButtonData"))
    .then((m) => m.HomeButtonData.getData(appModels().homeButtonsProvider));

/** The home grid of function buttons, four to a row; fetches the server's sets when created and on refresh. */
export function HomeButtonView({ refresher }: { refresher: Refresher }) {
  const context = useBuildContext();
  const provider = useModel(appModels().homeButtonsProvider);
  useReload(refresher, getData);
  return (
    <nav className="home-button-grid" aria-label="功能">
      {gridCells(provider.buttons).map((button, index) => (
        <ButtonCell
          // biome-ignore lint/suspicious/noArrayIndexKey: a stored arrangement may name a key twice
          key={`${index}-${button.key}`}
          button={button}
          onClick={() => ButtonHandle.onHandle(context, button)}
          corner={button.badge ? <Badge kind={button.badge} /> : undefined}
        />
      ))}
    </nav>
  );
}
