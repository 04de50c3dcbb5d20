import { PullToRefresh } from "@/view/PullToRefresh";
import { HomeButtonView } from "../modules/home/button/HomeButtonView";
import { HomeFeed } from "../modules/home/content/HomeFeed";
import type { Refresher } from "../modules/home/content/Refresher";
import { SwiperImageView } from "../modules/home/content/SwiperImageView";

/** The home tab below its header: pulled down, it reloads the buttons, the carousel and the feed. */
export function HomeScroller({ refresher }: { refresher: Refresher }) {
  return (
    <PullToRefresh className="home-page-scroller" onRefresh={() => refresher.run()}>
      <SwiperImageView refresher={refresher} />
      <HomeButtonView />
      <HomeFeed refresher={refresher} />
    </PullToRefresh>
  );
}
