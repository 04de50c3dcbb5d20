/*
 * Shows the pictures of the advertisement content type and opens the tapped one's link; the list
 * goes from useContent through carouselItems, which decides whether an answer replaces it.
 */
import { lazyView } from "@/ui/lazyView";
import { useBuildContext } from "@/ui/navigator/BuildContext";
import type { ContentItem } from "./ContentItem";
import { carouselItems } from "./contentRules";
import { openWebPage } from "./openWebPage";
import type { Refresher } from "./Refresher";
import { useContent } from "./useContent";

/**
 * Made once at module level: a component created during render would be a new type each time, and
 * React would remount it.
 */
const Carousel = lazyView(() => import("./Carousel").then((m) => m.Carousel));
const NO_ITEMS: readonly ContentItem[] = [];

/** The advertisement carousel; no items, or its code still on the way, take no space. */
export function SwiperImageView({ refresher }: { refresher: Refresher }) {
  const context = useBuildContext();
  const items = useContent(refresher, "TYPE_APP_CAROUSEL_ADS", NO_ITEMS, carouselItems);
  if (items.length === 0) return null;
  return <Carousel items={items} onTap={(item) => openWebPage(context, item.contentUrl)} />;
}
