import type { Locator } from 'playwright-core';

export interface FocusRing {
  /** Outline width in CSS pixels; 0 when there is none. */
  width: number;
  /** Contrast of the outline against the ground it is drawn on (WCAG ratio, 1 to 21). */
  contrast: number;
}

/**
 * The focus ring of the focused element as drawn: its outline's width and its contrast against
 * the ground under it — the element's own background for a ring drawn inside its edge, else
 * that of the nearest ancestor with a background.
 */
export function focusRingOf(focused: Locator): Promise<FocusRing> {
  return focused.evaluate((element) => {
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = (colour: string) => {
      const [r, g, b] = channels(colour).map((value) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const opaque = (colour: string) => {
      const values = channels(colour);
      return values.length === 3 || (values.length === 4 && values[3] > 0);
    };
    const style = getComputedStyle(element);
    const width = style.outlineStyle === 'none' ? 0 : Number.parseFloat(style.outlineWidth);
    const inside = Number.parseFloat(style.outlineOffset) < 0;
    let ground: Element | null = inside ? element : element.parentElement;
    while (ground && !opaque(getComputedStyle(ground).backgroundColor)) ground = ground.parentElement;
    const groundColour = ground ? getComputedStyle(ground).backgroundColor : 'rgb(255, 255, 255)';
    const [light, dark] = [luminance(style.outlineColor), luminance(groundColour)].sort((a, b) => b - a);
    return { width, contrast: Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100 };
  });
}

/** Moves the focus to the element as the keyboard would, so that it shows its keyboard ring. */
export async function focusByKeyboard(target: Locator): Promise<void> {
  await target.page().keyboard.press('Shift');
  await target.focus();
}
