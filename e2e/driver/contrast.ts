import { Page } from '@playwright/test';

/** A text element whose colour stands out too little from what lies behind it. */
export interface LowContrast {
  text: string;
  ratio: number;
  color: string;
  background: string;
}

/**
 * Every visible text of the page (shadow roots and overlays included) whose contrast with its
 * background, found through the flattened tree and composed layer by layer over white, is
 * below `minimum`. Text of disabled controls is left out, as is text drawn over a picture.
 */
export function lowContrastTexts(page: Page, minimum = 4.5): Promise<LowContrast[]> {
  return page.evaluate((min) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba | null => {
      const numbers = css.match(/-?[\d.]+%?/g);
      if (!numbers || numbers.length < 3) return null;
      const [r, g, b] = numbers.slice(0, 3).map(Number);
      const alpha =
        numbers[3] === undefined
          ? 1
          : Number(numbers[3].replace('%', '')) / (numbers[3].endsWith('%') ? 100 : 1);
      // color(srgb 0.1 0.2 0.3 / a) gives fractions; rgb() gives 0..255.
      const scale = css.startsWith('color(') ? 255 : 1;
      return [r * scale, g * scale, b * scale, alpha];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1) as Rgba;
    };
    const luminance = ([r, g, b]: Rgba): number => {
      const channel = (v: number): number => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const parentOf = (el: Element): Element | null => {
      if (el.assignedSlot) return el.assignedSlot;
      if (el.parentElement) return el.parentElement;
      const root = el.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const disabled = (el: Element): boolean => {
      for (let e: Element | null = el; e; e = parentOf(e)) {
        if (e.hasAttribute('disabled') || e.getAttribute('aria-disabled') === 'true') return true;
      }
      return false;
    };
    /** The colour behind the element, or null when a picture lies behind it. */
    const backgroundOf = (el: Element): Rgba | null => {
      const layers: Rgba[] = [];
      for (let e: Element | null = el; e; e = parentOf(e)) {
        const style = getComputedStyle(e);
        if (
          style.backgroundImage !== 'none' &&
          !style.backgroundImage.startsWith('linear-gradient(rgba(0, 0, 0, 0)')
        ) {
          return null;
        }
        const color = parse(style.backgroundColor);
        if (color && color[3] > 0) {
          layers.push(color);
          if (color[3] >= 1) break;
        }
      }
      let result: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) result = over(layer, result);
      return result;
    };
    const elements: Element[] = [];
    const walk = (root: Document | ShadowRoot): void => {
      for (const el of root.querySelectorAll('*')) {
        elements.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    const found: { text: string; ratio: number; color: string; background: string }[] = [];
    for (const el of elements) {
      const texts = [...el.childNodes].filter(
        (n): n is Text => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      const own = texts
        .map((n) => n.textContent)
        .join(' ')
        .trim();
      if (!own || ['SCRIPT', 'STYLE', 'TITLE', 'OPTION'].includes(el.tagName)) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      if (disabled(el)) continue;
      // Text slotted into a shadow root takes its colour and background from the slot's side.
      const from: Element = texts[0].assignedSlot ?? el;
      const style = getComputedStyle(from);
      const color = parse(style.color);
      const background = backgroundOf(from);
      if (!color || !background) continue;
      const shown = over(color, background);
      const [light, dark] = [luminance(shown), luminance(background)].sort((a, b) => b - a);
      const ratio = (light + 0.05) / (dark + 0.05);
      if (ratio < min) {
        found.push({
          text: own.slice(0, 40),
          ratio: Math.round(ratio * 100) / 100,
          color: style.color,
          background: `rgb(${background.slice(0, 3).map(Math.round).join(', ')})`,
        });
      }
    }
    return found;
  }, minimum);
}
