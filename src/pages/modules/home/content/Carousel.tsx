/*
 * Draws content items as a Swiper slider in which a slide is a button only when its item has a
 * link. An item without one shows a plain picture that never calls onTap.
 */
import { Autoplay, Pagination } from "swiper/modules";
import { Swiper, SwiperSlide } from "swiper/react";
import "swiper/css";
import "swiper/css/pagination";
import type { ContentItem } from "./ContentItem";
import "./Carousel.css";

interface CarouselProps {
  items: readonly ContentItem[];
  onTap: (item: ContentItem) => void;
}

/**
 * The delay is in milliseconds. With disableOnInteraction false, autoplay goes on after the user
 * has swiped.
 */
const AUTOPLAY = { delay: 3000, disableOnInteraction: false };

/** Endless loop of pictures with dots; turns every 3 s, pauses while swiped, stops when disposed. */
export function Carousel({ items, onTap }: CarouselProps) {
  // ContentItem.fromJson turns a missing title into an empty string, so the alt text needs ||
  // rather than ?? to fall back to 广告.
  return (
    <section className="carousel" aria-label="广告" aria-roledescription="carousel">
      <Swiper modules={[Autoplay, Pagination]} loop autoplay={AUTOPLAY} speed={300} pagination>
        {items.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: items carry no identity of their own
          <SwiperSlide key={index}>
            {item.contentUrl ? (
              <button type="button" className="carousel-slide" onClick={() => onTap(item)}>
                <img src={item.imageUrl} alt={item.title || "广告"} referrerPolicy="no-referrer" />
              </button>
            ) : (
              <img
                className="carousel-slide"
                src={item.imageUrl}
                alt={item.title || "广告"}
                referrerPolicy="no-referrer"
              />
            )}
          </SwiperSlide>
        ))}
      </Swiper>
    </section>
  );
}
