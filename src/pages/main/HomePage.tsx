import { useEffect, useRef, useState } from "react";
import { useModel } from "@/lib/useModel";
import { appModels } from "@/provider/model/models";
import { lazyView } from "@/ui/lazyView";
import { HomeButtonView, loadButtonSets } from "../modules/home/button/HomeButtonView";
import { Refresher, useReload } from "../modules/home/content/Refresher";
import { StateHeaderView } from "../modules/home/StateHeaderView";
import "./HomePage.css";

// Pull-to-refresh, carousel and feed come after the main frame's first paint; the buttons stand
// alone until then (and for good if that code cannot be had).
const HomeScroller = lazyView(
  () => import("./HomeScroller").then((m) => m.HomeScroller),
  () => (
    <div className="home-page-scroller home-page-plain">
      <HomeButtonView />
    </div>
  ),
);

/** The home tab: header, carousel, buttons, the newest notice, the content feed. */
export function HomePage() {
  const [refresher] = useState(() => new Refresher());
  // Not needed for the first frame: the stored buttons show until the server's sets arrive.
  useReload(refresher, loadButtonSets, { deferred: true });
  // The tab outlives logins: the community's buttons and content come anew when the community changes.
  const community = useModel(appModels().ownerProvider).owner?.communityId ?? null;
  const shownFor = useRef(community);
  useEffect(() => {
    if (shownFor.current === community) return;
    shownFor.current = community;
    void refresher.run();
  }, [community, refresher]);

  return (
    <div className="tab-content home-page" data-testid="home-page">
      <StateHeaderView />
      <HomeScroller refresher={refresher} />
    </div>
  );
}
