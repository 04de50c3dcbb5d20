import { debugPrint } from "@/lib/log";
import { HomeButton } from "@/model/HomeButton";
import type { HomeButtonsProvider } from "@/provider/model/HomeButtonsProvider";
import { getHomeButtons } from "@/utils/homeButtons/arrangement";
import { SPUtils } from "@/utils/SPUtils";
import { ContentApi } from "../content/ContentApi";
import { type ContentItem, firstContents } from "../content/ContentItem";

const buttonOf = (key: string, type: number, item: ContentItem) =>
  new HomeButton(key, item.title, item.imageUrl, { type, content: item.contentUrl, sort: item.sort });

/** Server buttons are known by id and update time, so an edit makes a new button. */
const serverButtonKey = (item: ContentItem) => `${item.id}:${item.updateTime}`;

function sameKeys(next: ReadonlyMap<string, HomeButton>, stored: ReadonlyMap<string, HomeButton>): boolean {
  return next.size > 0 && next.size === stored.size && [...next.keys()].every((key) => stored.has(key));
}

/** The first entry's items of one type for the owner's community; absent without owner or on failure. */
async function ownerContents(type: "TYPE_APP_DEFAULT_BUTTONS" | "TYPE_APP_BUTTONS") {
  if (!SPUtils.syncOwner()) return undefined;
  const result = await ContentApi.contents(ContentApi.classifyId(), type);
  if (result.ok) return firstContents(result.data);
  debugPrint("home buttons not loaded", type, result.error.code, result.error.data);
  return undefined;
}

/** The home grid's fetches: the hidden set, then the server buttons of the owner's community. */
export const HomeButtonData = {
  async getData(provider: HomeButtonsProvider): Promise<void> {
    const items = await ownerContents("TYPE_APP_DEFAULT_BUTTONS");
    if (!items) return;
    const hidden = new Map<string, HomeButton>();
    for (const item of items) {
      if (item.type !== null) hidden.set(item.type, buttonOf(item.type, 0, item));
    }
    await SPUtils.setHomeBottonDisable(hidden);
    // Stores the arrangement in effect, so a fetched default becomes the stored one.
    await provider.changeNotification(getHomeButtons());
    await HomeButtonData.getExpand(provider);
  },

  /** Any change of the server buttons discards the user's arrangement and brings back the default. */
  async getExpand(provider: HomeButtonsProvider): Promise<void> {
    const items = await ownerContents("TYPE_APP_BUTTONS");
    if (!items) return;
    const stored = SPUtils.getHomeBottonExpand();
    if (items.length === 0 && stored.size === 0) return;
    const next = new Map(
      items.map((item) => [serverButtonKey(item), buttonOf(serverButtonKey(item), 1, item)]),
    );
    if (sameKeys(next, stored)) return;
    await SPUtils.setHomeBottonExpand(next);
    await provider.changeNotification(undefined);
  },
};
