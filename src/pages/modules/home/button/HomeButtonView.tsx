import { useModel } from "@/lib/useModel";
import { buttonMap } from "@/model/builtInButtons";
import type { HomeButton } from "@/model/HomeButton";
import { appModels } from "@/provider/model/models";
import { withLoadedCode } from "@/ui/lazyView";
import { type BuildContext, useBuildContext } from "@/ui/navigator/BuildContext";
import { SPUtils } from "@/utils/SPUtils";
import { ButtonCell } from "./ButtonCell";
import "./HomeButtonView.css";

/** The unread count of a badge kind, shown at the top right while present. */
function Badge({ kind }: { kind: string }) {
  const badges = useModel(appModels().badgeNotifier);
  const count = kind === "notification" ? badges.notification : kind === "alarm" ? badges.alarm : undefined;
  if (count === undefined) return null;
  return <span className="home-button-badge">{count}</span>;
}

/** The cells: the shown buttons, then "more" unless the server hides it. */
function gridCells(shown: readonly HomeButton[]): HomeButton[] {
  const more = buttonMap.get("more");
  return more && !SPUtils.getHomeBottonDisable().has("more") ? [...shown, more] : [...shown];
}

/** The dispatcher, with the code of every screen opener, comes after the first paint too. */
const dispatcher = () => import("./ButtonHandle").then((m) => m.ButtonHandle);

/** The grid's fetch of the hidden set and the server buttons, with code of its own. */
export const loadButtonSets = () =>
  Promise.all([import("./homeButtonData"), dispatcher()]).then(([m]) =>
    m.HomeButtonData.getData(appModels().homeButtonsProvider),
  );

const run = (context: BuildContext, button: HomeButton) =>
  withLoadedCode(dispatcher, (handle) => handle.onHandle(context, button));

/** The home grid of function buttons, four to a row; it shows what `HomeButtonsProvider` holds. */
export function HomeButtonView() {
  const context = useBuildContext();
  const provider = useModel(appModels().homeButtonsProvider);
  return (
    <nav className="home-button-grid" aria-label="功能">
      {gridCells(provider.buttons).map((button, index) => (
        <ButtonCell
          // biome-ignore lint/suspicious/noArrayIndexKey: a stored arrangement may name a key twice
          key={`${index}-${button.key}`}
          button={button}
          onClick={() => run(context, button)}
          corner={button.badge ? <Badge kind={button.badge} /> : undefined}
        />
      ))}
    </nav>
  );
}
