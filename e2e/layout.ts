// What a screen must hold at any size, read in the page as it stands: each control whole and
// uncovered, each text whole inside every box that clips it, and each picture of her that is no
// list's inside the app's column. Gives one line per fault.
import type { Page } from 'playwright-core';

export type Viewport = { width: number; height: number };

/** The sizes every screen is checked at: phones small to large, a tablet, a phone on its side, a desktop window. */
export const SIZES: Viewport[] = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
  { width: 768, height: 1024 },
  { width: 844, height: 390 },
  { width: 1280, height: 800 },
];

export const sizeName = ({ width, height }: Viewport) => `${width}x${height}`;

/** The faults of the page as it stands (it may scroll lists to bring controls into view). */
export async function layoutFaults(page: Page): Promise<string[]> {
  // tsx names the functions below through a helper of its own, which the page lacks.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  return page.evaluate(() => {
    const faults: string[] = [];
    const TOLERANCE = 1;
    /** How near the top or bottom of the window a text may come. */
    const EDGE = 4;
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    // The app's column (its main landmark): its full-screen modals are drawn the same width.
    const main = document.querySelector('[role="main"]')?.getBoundingClientRect();
    const column = main
      ? { left: main.left, right: main.right, top: 0, bottom: vh }
      : { left: 0, right: vw, top: 0, bottom: vh };

    const describe = (el: Element) => {
      const name =
        el.getAttribute('aria-label') ||
        el.getAttribute('alt') ||
        (el as HTMLInputElement).placeholder ||
        (el.textContent ?? '').trim().slice(0, 40);
      return `${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[${el.getAttribute('role')}]` : ''} "${name}"`;
    };
    const shows = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !el.closest('[inert], [aria-hidden="true"]');
    const inside = (
      rect: DOMRect,
      box: { left: number; right: number; top: number; bottom: number },
    ) =>
      rect.left >= box.left - TOLERANCE &&
      rect.right <= box.right + TOLERANCE &&
      rect.top >= box.top - TOLERANCE &&
      rect.bottom <= box.bottom + TOLERANCE;
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const clips = (value: string) => value === 'hidden' || value === 'clip';
    /** The nearest list that scrolls along `axis` and has more to show. */
    const scroller = (el: Element, axis: 'x' | 'y'): HTMLElement | null => {
      for (let node = el.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        const overflow = axis === 'x' ? style.overflowX : style.overflowY;
        if (scrolls(overflow)) return node;
      }
      return null;
    };

    // The top modal, when one is open, is all a user can reach: only its controls count.
    const modals = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter(shows);
    const scope: Element = modals.at(-1) ?? document.body;

    // Texts first, before any list is scrolled.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const owner = node.parentElement;
      if (!owner || seen.has(owner) || !node.textContent?.trim()) continue;
      if (owner.closest('style, script') || !shows(owner)) continue;
      seen.add(owner);
      const range = document.createRange();
      range.selectNodeContents(owner);
      const text = range.getBoundingClientRect();
      if (text.width === 0 || text.height === 0) continue;
      for (const axis of ['x', 'y'] as const) {
        let cut: Element | null = null;
        let scrolled = false;
        for (let box: Element | null = owner; box && !cut; box = box.parentElement) {
          const style = getComputedStyle(box);
          const overflow = axis === 'x' ? style.overflowX : style.overflowY;
          if (scrolls(overflow)) {
            scrolled = true;
            break;
          }
          if (!clips(overflow)) continue;
          const rect = box.getBoundingClientRect();
          const within =
            axis === 'x'
              ? text.left >= rect.left - TOLERANCE && text.right <= rect.right + TOLERANCE
              : text.top >= rect.top - TOLERANCE && text.bottom <= rect.bottom + TOLERANCE;
          if (!within) cut = box;
        }
        const offScreen =
          !cut &&
          !scrolled &&
          (axis === 'x'
            ? text.left < -TOLERANCE || text.right > vw + TOLERANCE
            : text.top < -TOLERANCE || text.bottom > vh + TOLERANCE);
        // A text that stands on the screen's top or bottom edge is as good as cut.
        const onEdge =
          !cut &&
          !scrolled &&
          axis === 'y' &&
          (text.top < EDGE || text.bottom > vh - EDGE) &&
          !offScreen;
        if (onEdge) {
          faults.push(
            `text "${(owner.textContent ?? '').trim().slice(0, 50)}" touches the window's edge`,
          );
          break;
        }
        if (cut || offScreen) {
          faults.push(
            `text "${(owner.textContent ?? '').trim().slice(0, 50)}" is cut ${axis === 'x' ? 'at the side' : 'at the top or bottom'} by ${cut ? describe(cut) : 'the window'}`,
          );
          break;
        }
      }
    }
    // A one-line field whose text is wider than the field shows only a part of it.
    for (const field of Array.from(document.querySelectorAll('input')).filter(shows)) {
      if (field.value && field.scrollWidth > field.clientWidth + TOLERANCE) {
        faults.push(`field ${describe(field)} cuts its text "${field.value}"`);
      }
    }

    // Pictures of her that stand on their own (no list's tiles) fit the app's space.
    for (const picture of Array.from(
      document.querySelectorAll<HTMLImageElement>('img[alt^="Picture of"]'),
    ).filter(shows)) {
      if (scroller(picture, 'y')) continue;
      const rect = picture.getBoundingClientRect();
      if (!inside(rect, column)) {
        faults.push(
          `picture ${describe(picture)} (${Math.round(rect.width)}x${Math.round(rect.height)} at ${Math.round(rect.left)},${Math.round(rect.top)}) leaves the app's space`,
        );
      }
    }

    // The viewer lies over the whole of the app's space, headers included.
    for (const viewer of Array.from(
      document.querySelectorAll('[data-testid="image-viewer"]'),
    ).filter(shows)) {
      const rect = viewer.getBoundingClientRect();
      const covers =
        rect.left <= column.left + TOLERANCE &&
        rect.right >= column.right - TOLERANCE &&
        rect.top <= TOLERANCE &&
        rect.bottom >= vh - TOLERANCE;
      if (!covers) {
        faults.push(
          `the viewer (${Math.round(rect.width)}x${Math.round(rect.height)} at ${Math.round(rect.left)},${Math.round(rect.top)}) leaves part of the app's space uncovered`,
        );
      }
    }

    // Every control in view, or brought into view by scrolling its list, and nothing over it.
    const controls = Array.from(
      scope.querySelectorAll(
        'button, a[href], [role="button"], [role="link"], [role="switch"], [role="radio"], [role="checkbox"], input, textarea',
      ),
    ).filter(
      (el) =>
        shows(el) && !el.parentElement?.closest('[role="button"], [role="link"], button, a[href]'),
    );
    /**
     * Whether `rect` shows in `box`: along each axis inside it, or (a picture taller than a
     * phone on its side) filling it, as much of it as any scrolling can show.
     */
    const inView = (
      rect: DOMRect,
      box: { left: number; right: number; top: number; bottom: number },
    ) =>
      ((rect.left >= box.left - TOLERANCE && rect.right <= box.right + TOLERANCE) ||
        (rect.left <= box.left + TOLERANCE && rect.right >= box.right - TOLERANCE)) &&
      ((rect.top >= box.top - TOLERANCE && rect.bottom <= box.bottom + TOLERANCE) ||
        (rect.top <= box.top + TOLERANCE && rect.bottom >= box.bottom - TOLERANCE));
    /** The part of the app's column where `el` can show: its list's, when it is in one. */
    const viewOf = (el: Element) => {
      const list = scroller(el, 'y')?.getBoundingClientRect();
      return list
        ? {
            left: Math.max(column.left, list.left),
            right: Math.min(column.right, list.right),
            top: Math.max(column.top, list.top),
            bottom: Math.min(column.bottom, list.bottom),
          }
        : column;
    };
    /** A link that wraps has a box per line: the first one is what a finger aims at. */
    const boxOf = (el: Element) => el.getClientRects()[0] ?? el.getBoundingClientRect();
    for (const control of controls) {
      let rect = boxOf(control);
      if (rect.width === 0 || rect.height === 0) continue;
      if (!inView(rect, viewOf(control))) {
        control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        rect = boxOf(control);
      }
      if (!inView(rect, viewOf(control))) {
        faults.push(
          `${describe(control)} (${Math.round(rect.width)}x${Math.round(rect.height)} at ${Math.round(rect.left)},${Math.round(rect.top)}) is out of view`,
        );
        continue;
      }
      // The middle of what shows of it.
      const shown = viewOf(control);
      const x = (Math.max(rect.left, shown.left) + Math.min(rect.right, shown.right)) / 2;
      const y = (Math.max(rect.top, shown.top) + Math.min(rect.bottom, shown.bottom)) / 2;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(hit === control || control.contains(hit))) {
        faults.push(`${describe(control)} is covered by ${hit ? describe(hit) : 'nothing'}`);
      }
    }
    return faults;
  });
}
