import { expect, type Locator, type Page } from "@playwright/test";

/**
 * Sets the browser's text size (its "font size" setting) to `scale` times the default, as a resident
 * who reads large text has it: only text sized relative to it (rem, em, %) follows.
 */
export async function setTextScale(page: Page, scale: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: 16 * scale, fixed: 13 * scale } });
  await cdp.detach();
  // One frame, so that layout effects that measure text (the marquee, the picker) have run.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/**
 * A line that shrinks its text to fit and else scrolls it sideways by design (a marquee): checked for
 * clipping upright only.
 */
const DESIGNED_TO_SCROLL = ".marquee";

/**
 * Notes the font size of every text inside `layer`, so that `expectTextFits` can tell whether the
 * text size setting reached it.
 */
export async function noteTextSizes(layer: Locator): Promise<void> {
  await layer.evaluate((root) => {
    const sizes = new WeakMap<Element, number>();
    for (const element of root.querySelectorAll("*")) {
      sizes.set(element, Number.parseFloat(getComputedStyle(element).fontSize));
    }
    (window as unknown as { notedTextSizes: WeakMap<Element, number> }).notedTextSizes = sizes;
  });
}

/**
 * Fails when, inside `layer` (the top screen or dialog), the text has not grown by `scale` since
 * `noteTextSizes`, when anything scrolls sideways, when a text is cut off by a box that clips it or
 * runs out of its button, when two texts (or a text and an icon button) overlap, or when something
 * of a layer beneath paints over a text.
 */
export async function expectTextFits(layer: Locator, scale: number): Promise<void> {
  const faults = await layer.evaluate(
    (root, { scale, marquee }) => {
      const faults: string[] = [];
      const name = (el: Element) => {
        const text = (el.textContent ?? "").trim().slice(0, 16);
        const label = el.getAttribute("aria-label");
        return `${el.tagName.toLowerCase()}.${[...el.classList].join(".")}${text ? ` "${text}"` : label ? ` [${label}]` : ""}`;
      };
      const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
      const noted = (window as unknown as { notedTextSizes?: WeakMap<Element, number> }).notedTextSizes;

      for (const el of [root, ...root.querySelectorAll("*")]) {
        if (!shown(el)) continue;
        const { overflowX } = getComputedStyle(el);
        if ((overflowX === "auto" || overflowX === "scroll") && el.scrollWidth > el.clientWidth + 1) {
          faults.push(`scrolls sideways by ${el.scrollWidth - el.clientWidth}: ${name(el)}`);
        }
      }

      // Every line of text, with the element that holds it.
      interface Line {
        el: Element;
        box: DOMRect;
      }
      const lines: Line[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      const grown = new Set<Element>();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement;
        if (!el || !node.textContent?.trim() || !shown(el)) continue;
        const before = noted?.get(el);
        const size = Number.parseFloat(getComputedStyle(el).fontSize);
        if (before !== undefined && size < before * scale * 0.95 && !grown.has(el) && !el.closest(marquee)) {
          grown.add(el);
          faults.push(`text stays at ${size}px: ${name(el)}`);
        }
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const box of range.getClientRects()) {
          if (box.width > 0 && box.height > 0) lines.push({ el, box });
        }
      }

      const outside = (inner: DOMRect, outer: DOMRect, axis: "x" | "y") =>
        axis === "x"
          ? inner.left < outer.left - 1 || inner.right > outer.right + 1
          : inner.top < outer.top - 1 || inner.bottom > outer.bottom + 1;
      const reported = new Set<string>();
      const report = (fault: string) => {
        if (!reported.has(fault)) faults.push(fault);
        reported.add(fault);
      };
      for (const { el, box } of lines) {
        const sideways = el.closest(marquee);
        // Past a box that scrolls upright, what lies below or above it is reached by scrolling.
        let scrolled = false;
        for (let up: Element | null = el; up; up = up.parentElement) {
          const style = getComputedStyle(up);
          const frame = up.getBoundingClientRect();
          const inner = new DOMRect(
            frame.left + up.clientLeft,
            frame.top + up.clientTop,
            up.clientWidth,
            up.clientHeight,
          );
          // A scrolling box may hold more than it shows upright; sideways it was checked above.
          // A wheel's values run past its edges as a scrolling list's do.
          const scrolls = /auto|scroll/.test(style.overflowY) || up.getAttribute("role") === "spinbutton";
          const clipsX = !sideways && (style.overflowX === "hidden" || style.overflowX === "clip");
          const clipsY =
            !scrolled && !scrolls && (style.overflowY === "hidden" || style.overflowY === "clip");
          if ((clipsX && outside(box, inner, "x")) || (clipsY && outside(box, inner, "y"))) {
            report(`cut off by ${name(up)}: ${name(el)}`);
            break;
          }
          if (scrolls) scrolled = true;
        }
        const control = el.closest("button, a[href], [role='button'], [role='link']");
        if (control && control !== el.closest("[role='dialog'], [role='alertdialog']")) {
          const frame = control.getBoundingClientRect();
          if (outside(box, frame, "x") || outside(box, frame, "y")) report(`runs out of ${name(control)}`);
        }
      }

      // Icon buttons count as drawn boxes: text under one is covered. A barrier out of the Tab order is no box.
      const icons: Line[] = [...root.querySelectorAll("button, [role='button']")]
        .filter((el) => shown(el) && !(el.textContent ?? "").trim() && el.getAttribute("tabindex") !== "-1")
        .map((el) => ({ el, box: el.getBoundingClientRect() }));
      // What shows of a box: boxes that clip or scroll cut it to their own.
      const seen = ({ el, box }: Line): Line => {
        let { left, top, right, bottom } = box;
        for (let up = el.parentElement; up; up = up.parentElement) {
          if (getComputedStyle(up).overflow === "visible") continue;
          const frame = up.getBoundingClientRect();
          left = Math.max(left, frame.left);
          top = Math.max(top, frame.top);
          right = Math.min(right, frame.right);
          bottom = Math.min(bottom, frame.bottom);
        }
        return { el, box: new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top)) };
      };
      const inSight = (list: Line[]) => list.map(seen).filter(({ box }) => box.width > 0 && box.height > 0);
      const texts = inSight(lines);
      const all = [...texts, ...inSight(icons)];
      // Nothing of a layer beneath may paint over the top one; hit tests pass inert layers by, so for
      // the moment of the test they are not.
      const inert = [...document.querySelectorAll<HTMLElement>("[inert]")];
      for (const el of inert) el.inert = false;
      for (const { el, box } of texts) {
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (hit && !root.contains(hit)) report(`covered by ${name(hit)}: ${name(el)}`);
      }
      for (const el of inert) el.inert = true;
      // Content that scrolls passes under what stands still (the docked key): only boxes that scroll together count.
      const scroller = (el: Element) => {
        for (let up = el.parentElement; up; up = up.parentElement) {
          const { overflowY } = getComputedStyle(up);
          if (overflowY === "auto" || overflowY === "scroll") return up;
        }
        return null;
      };
      const overlap = (a: DOMRect, b: DOMRect) => {
        const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        // Glyph boxes of neighbouring lines touch; a fault covers a good part of a line.
        const least = 0.25 * Math.min(a.height, b.height);
        return width > 2 && height > Math.max(2, least);
      };
      for (let i = 0; i < all.length; i++) {
        for (let j = i + 1; j < all.length; j++) {
          const a = all[i];
          const b = all[j];
          if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
          if (scroller(a.el) !== scroller(b.el)) continue;
          if (overlap(a.box, b.box)) report(`overlap: ${name(a.el)} and ${name(b.el)}`);
        }
      }
      return faults;
    },
    { scale, marquee: DESIGNED_TO_SCROLL },
  );
  expect(faults, `at ${scale * 100} % text`).toEqual([]);
}
