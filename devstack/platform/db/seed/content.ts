/*
 * Builds the app's home page content for both communities and for a third id, and stores it
 * through `replaceContent`. `contentFor` returns one list of sections per content type, and
 * `seedContent` passes each list on separately. Carousel and grid are the same for every id; the
 * two button types depend on it.
 */
import { type ClassificationInput, type ContentType, replaceContent } from "../content";
import type { Db } from "../database";

const DAY = 24 * 60 * 60 * 1000;
/**
 * Used as a classify id beside the community ids. It has no entry in HIDDEN and gets no server
 * buttons.
 */
const NO_OWNER = "101010101010";

/**
 * `sort` is text here, as in the `content_items` column, while a section's `sort` is a number.
 * Ordering items needs a numeric comparison, because as text "10" comes before "9".
 */
const item = (title: string, type: string, imageUrl: string, contentUrl: string, sort: string) => ({
  title,
  type,
  imageUrl,
  contentUrl,
  sort,
});

/** Buttons the server hides per community (keys of built-in buttons). */
const HIDDEN: Record<string, ReturnType<typeof item>[]> = {
  "10001": [item("生活缴费", "pay", "", "", "-1")],
  "10002": [item("社区评价", "evaluation", "", "", "-1")],
};

/** Server buttons sit outside the seven default slots, so they show on the "more" page only. */
const SERVER_BUTTONS = [
  item("物业服务", "1", "storage/seed/button-1.png", "pages/service.html", "9"),
  item(
    "我的信息",
    "1",
    "storage/seed/button-2.png",
    "pages/echo.html?owner={ownerId}&room={roomId}&floor={floorName}&token={accessToken}",
    "10",
  ),
];

/** Addresses are relative to the platform; the content endpoint makes them absolute. */
function contentFor(classifyId: string): Record<ContentType, ClassificationInput[]> {
  // The Record return type makes the compiler demand a list for each content type. Empty cases
  // differ: an id without hidden buttons still gets a section with no contents, whereas NO_OWNER
  // gets no section at all under TYPE_APP_BUTTONS.
  return {
    TYPE_APP_CAROUSEL_ADS: [
      {
        classify: { title: "首页轮播", sort: 1 },
        contents: [
          item("新住户礼包", "1", "storage/seed/carousel-1.png", "pages/ad.html?id=1", "1"),
          item("亲子运动会", "1", "storage/seed/carousel-2.png", "pages/activity.html", "2"),
          item("物业公告", "1", "storage/seed/carousel-3.png", "", "3"),
        ],
      },
    ],
    // Listed out of their sort order on purpose: the app sorts sections and items.
    TYPE_APP_STAGGERED_GRID: [
      {
        classify: { title: "周边生活", sort: 2 },
        contents: [
          item("社区超市每周特惠", "2", "storage/seed/grid-4.png", "pages/shop.html", "2"),
          item("洗衣店", "1", "storage/seed/grid-5.png", "pages/shop.html?shop=laundry", "1"),
          item("药店", "2", "storage/seed/grid-6.png", "pages/shop.html?shop=pharmacy", "3"),
        ],
      },
      {
        classify: { title: "社区活动", sort: 1 },
        contents: [
          item("周末亲子运动会报名中", "2", "storage/seed/grid-2.png", "pages/activity.html", "2"),
          item("书画展", "1", "storage/seed/grid-1.png", "pages/activity.html?id=2", "1"),
          item("未支持的卡片", "3", "storage/seed/grid-3.png", "pages/activity.html?id=3", "3"),
        ],
      },
    ],
    TYPE_APP_DEFAULT_BUTTONS: [
      { classify: { title: "隐藏按钮", sort: 1 }, contents: HIDDEN[classifyId] ?? [] },
    ],
    TYPE_APP_BUTTONS:
      classifyId === NO_OWNER ? [] : [{ classify: { title: "扩展按钮", sort: 1 }, contents: SERVER_BUTTONS }],
  };
}

export function seedContent(db: Db, now: number): void {
  for (const classifyId of ["10001", "10002", NO_OWNER]) {
    // Object.entries widens the keys to string, hence the cast below. Empty lists are passed on as
    // well, so three ids and four types make twelve calls.
    for (const [type, entries] of Object.entries(contentFor(classifyId))) {
      replaceContent(db, classifyId, type as ContentType, entries, now - DAY);
    }
  }
}
