/*
 * Loads the feed sections through useContent and stacks the notice view, the section grid and a
 * footer, with a tap on a card opening its contentUrl as a web page.
 */
import { useBuildContext } from "@/ui/navigator/BuildContext";
import type { Classification } from "./ContentItem";
import { feedSections } from "./contentRules";
import { openWebPage } from "./openWebPage";
import type { Refresher } from "./Refresher";
import { StaggeredGridView } from "./StaggeredGridView";
import { SwiperMessageView } from "./SwiperMessageView";
import { useContent } from "./useContent";
import "./HomeFeed.css";

/**
 * Held outside the component so that each render passes the same array object.
 */
const NO_SECTIONS: readonly Classification[] = [];

/** What follows the buttons: the newest notice, the content feed and the closing line. */
export function HomeFeed({ refresher }: { refresher: Refresher }) {
  const context = useBuildContext();
  const entries = useContent(refresher, "TYPE_APP_STAGGERED_GRID", NO_SECTIONS, feedSections);
  return (
    <>
      <SwiperMessageView />
      <StaggeredGridView entries={entries} onTap={(item) => openWebPage(context, item.contentUrl)} />
      <p className="home-feed-footer">没有更多内容</p>
    </>
  );
}
