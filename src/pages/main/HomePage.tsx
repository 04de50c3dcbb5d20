import { useEffect, useRef, useState } from "react";
import { appModels } from "../../provider/model/models";
import { useModel } from "../../provider/model/useModel";
import { PullToRefresh } from "../../view/PullToRefresh";
import { HomeButtonView } from "../modules/home/button/HomeButtonView";
import { lazyView } from "../modules/home/content/lazyView";
import { Refresher } from "../modules/home/content/Refresher";
import { StateHeaderView } from "../modules/home/StateHeaderView";
import { PersonalShortcuts } from "./PersonalShortcuts";
import "./HomePage.css";

// The content server's parts come after the main frame's first paint, each with its own code.
const SwiperImageView = lazyView(() =>
  import("../modules/home/content/SwiperImageView").then((m) => m.SwiperImageView),
);
const HomeFeed = lazyView(() => import("../modules/home/content/HomeFeed").then((m) => m.HomeFeed));

/** The home tab: header, carousel, buttons, the newest notice, the content feed. */
export function HomePage() {
  const [refresher] = useState(() => new Refresher());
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
      <PullToRefresh className="home-page-scroller" onRefresh={() => refresher.run()}>
        <SwiperImageView refresher={refresher} />
        <HomeButtonView refresher={refresher} />
        <HomeFeed refresher={refresher} />
        <PersonalShortcuts />
      </PullToRefresh>
    </div>
  );
}
