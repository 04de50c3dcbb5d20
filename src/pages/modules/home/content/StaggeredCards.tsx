import type { JSX } from "react";
import type { ContentItem } from "./ContentItem";
import "./StaggeredCards.css";

interface CardProps {
  item: ContentItem;
  onTap: (item: ContentItem) => void;
}

/** Card type "1": the picture alone. */
function StaggeredCardType1({ item, onTap }: CardProps) {
  return (
    <button type="button" className="staggered-card" onClick={() => onTap(item)}>
      <img src={item.imageUrl} alt={item.title || "内容"} referrerPolicy="no-referrer" />
    </button>
  );
}

/** Card type "2": the picture, then the title in at most two lines. */
function StaggeredCardType2({ item, onTap }: CardProps) {
  return (
    <button type="button" className="staggered-card" onClick={() => onTap(item)}>
      <img src={item.imageUrl} alt="" referrerPolicy="no-referrer" />
      <span className="staggered-card-title">{item.title}</span>
    </button>
  );
}

/** The card of an item's type; other types draw nothing. */
export const cardOf: Readonly<Record<string, (props: CardProps) => JSX.Element>> = {
  "1": StaggeredCardType1,
  "2": StaggeredCardType2,
};
