import type { Locator } from '@playwright/test';

/**
 * The contrast ratio (WCAG) of an element's text against the first solid background behind it,
 * from the element up. axe leaves text inside moved layers (a pull-to-refresh track) undecided.
 */
export function textContrast(element: Locator): Promise<number> {
  return element.evaluate((el) => {
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      const linear = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    let behind: Element | null = el;
    let background = [255, 255, 255];
    while (behind) {
      const [r, g, b, a = 1] = channels(getComputedStyle(behind).backgroundColor);
      if (a === 1 && r !== undefined) {
        background = [r, g ?? 0, b ?? 0];
        break;
      }
      behind = behind.parentElement;
    }
    const text = luminance(channels(getComputedStyle(el).color));
    const ground = luminance(background);
    return (Math.max(text, ground) + 0.05) / (Math.min(text, ground) + 0.05);
  });
}
