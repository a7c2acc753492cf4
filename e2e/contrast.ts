// The contrast of each text drawn over a picture against what is drawn behind it: the page is
// photographed with its texts hidden, and each text's colour is set against the lightest 5 % of
// the pixels under it (the darkest 5 % for a text darker than them), shades, plates and blurs included.
import type { Page } from 'playwright-core';

/** WCAG's minimum for normal text. */
export const MIN_CONTRAST = 4.5;

export type TextContrast = { text: string; ratio: number };

type Measured = {
  text: string;
  colour: [number, number, number, number];
  box: { x: number; y: number; width: number; height: number };
};

/** The texts over a picture on the page as it stands, each with its contrast. */
export async function contrastOverPictures(page: Page): Promise<TextContrast[]> {
  // tsx names the functions below through a helper of its own, which the page lacks.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  const texts: Measured[] = await page.evaluate(() => {
    const parse = (value: string): [number, number, number, number] => {
      const [r, g, b, a = 1] = (value.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, a];
    };
    const found: Measured[] = [];
    // Under an open modal only the modal's texts are there to be read.
    const modals = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter((modal) =>
      modal.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    );
    const scope = modals.at(-1) ?? document.body;
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    const owners = new Set<HTMLElement>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const owner = node.parentElement;
      if (!owner || owners.has(owner) || !node.textContent?.trim()) continue;
      if (owner.closest('style, script, [aria-hidden="true"]')) continue;
      // Words only: icons (the icon font's private-use glyphs) and emoji are pictures, and a
      // control that is off need not stand out (as WCAG has it).
      if (!/[\p{L}\p{N}]/u.test(node.textContent.replace(/[\u{E000}-\u{F8FF}]/gu, ''))) continue;
      if (owner.closest('[aria-disabled="true"], [disabled]')) continue;
      if (!owner.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      owners.add(owner);
      const range = document.createRange();
      range.selectNodeContents(owner);
      // A list that fades out towards its top (the chat) lets its texts go there on purpose:
      // only what lies below the fade counts.
      let fadeEnd = -Infinity;
      for (let box: Element | null = owner; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        const mask = style.maskImage || style.webkitMaskImage;
        const opaqueFrom = /(?:black|rgb\(0, 0, 0\)) (\d+(?:\.\d+)?)%/.exec(mask ?? '');
        if (opaqueFrom) {
          const rect = box.getBoundingClientRect();
          fadeEnd = Math.max(fadeEnd, rect.top + (rect.height * Number(opaqueFrom[1])) / 100);
        }
      }
      // Each line on its own: a wrapped text's box would also take in what lies beside it.
      for (const line of Array.from(range.getClientRects())) {
        if (line.width < 2 || line.height < 2 || line.top < fadeEnd) continue;
        const x = line.left + line.width / 2;
        const y = line.top + line.height / 2;
        if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
        // Over a picture: one of the page's pictures lies beneath the text's middle (the list
        // runs from the top down, and the text is drawn by its box or a box around it).
        const beneath = document.elementsFromPoint(x, y);
        const text = beneath.findIndex((element) => element.contains(owner));
        const picture = beneath.findIndex((element) => element.tagName === 'IMG');
        if (text === -1 || picture < text) continue;
        owner.setAttribute('data-contrast-text', '');
        found.push({
          text: (owner.textContent ?? '').trim().slice(0, 60),
          colour: parse(getComputedStyle(owner).color),
          box: { x: line.left, y: line.top, width: line.width, height: line.height },
        });
      }
    }
    return found;
  });
  if (texts.length === 0) return [];
  await page.evaluate(() => {
    const hide = document.createElement('style');
    hide.id = 'contrast-hide';
    hide.textContent = '[data-contrast-text] { color: transparent !important; }';
    document.head.append(hide);
  });
  // Hidden by colour, not by visibility: a text's own shadow, if it has one, stays behind it.
  const shot = (await page.screenshot({ animations: 'disabled' })).toString('base64');
  await page.evaluate(() => {
    document.getElementById('contrast-hide')?.remove();
    for (const owner of Array.from(document.querySelectorAll('[data-contrast-text]'))) {
      owner.removeAttribute('data-contrast-text');
    }
  });
  return page.evaluate(
    async ({ png, measured }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const scale = image.naturalWidth / innerWidth;
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      context.drawImage(image, 0, 0);
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      return measured.map(({ text, colour, box }) => {
        const x = Math.max(0, Math.floor(box.x * scale));
        const y = Math.max(0, Math.floor(box.y * scale));
        const width = Math.max(1, Math.min(canvas.width - x, Math.ceil(box.width * scale)));
        const height = Math.max(1, Math.min(canvas.height - y, Math.ceil(box.height * scale)));
        const { data } = context.getImageData(x, y, width, height);
        const pixels: [number, number, number][] = [];
        for (let i = 0; i < data.length; i += 4) pixels.push([data[i], data[i + 1], data[i + 2]]);
        pixels.sort((a, b) => luminance(...a) - luminance(...b));
        const [r, g, b, alpha] = colour;
        // A text lighter than most of what is behind it (the middle pixel) is a light text.
        const light = luminance(r, g, b) > luminance(...pixels[Math.floor(pixels.length / 2)]);
        // The lightest 5 % behind a light text, the darkest 5 % behind a dark one.
        const behind = pixels[Math.floor((light ? 0.95 : 0.05) * (pixels.length - 1))];
        // A text not fully opaque shows some of what lies behind it.
        const shown = [r, g, b].map((value, i) => value * alpha + behind[i] * (1 - alpha)) as [
          number,
          number,
          number,
        ];
        const [lighter, darker] = light
          ? [luminance(...shown), luminance(...behind)]
          : [luminance(...behind), luminance(...shown)];
        return { text, ratio: (lighter + 0.05) / (darker + 0.05) };
      });
    },
    { png: shot, measured: texts },
  );
}
