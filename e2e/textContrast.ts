import type { Locator } from 'playwright-core';

/**
 * The contrast (WCAG ratio) of each element's text as drawn: its colour and every opacity of
 * it and its ancestors laid over the ground it sits on, against that ground.
 */
export function textContrasts(elements: Locator): Promise<{ text: string; contrast: number }[]> {
  return elements.evaluateAll((found) => {
    type Rgba = [number, number, number, number];
    const parse = (colour: string): Rgba => {
      const [r = 0, g = 0, b = 0, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, a];
    };
    const over = (top: Rgba, under: Rgba, alpha: number): Rgba => {
      const a = top[3] * alpha;
      return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba;
    };
    const luminance = (colour: Rgba) => {
      const [r, g, b] = colour.slice(0, 3).map((value) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const opacityOf = (element: Element | null) => {
      let product = 1;
      for (let node = element; node; node = node.parentElement) product *= Number(getComputedStyle(node).opacity);
      return product;
    };
    // The ground as seen: backgrounds from the page's white upwards, each with the opacity it is drawn at.
    const groundOf = (element: Element): Rgba => {
      const chain: Element[] = [];
      for (let node: Element | null = element; node; node = node.parentElement) chain.unshift(node);
      let ground: Rgba = [255, 255, 255, 1];
      for (const node of chain) {
        const background = parse(getComputedStyle(node).backgroundColor);
        if (background[3] > 0) ground = over(background, ground, opacityOf(node));
      }
      return ground;
    };
    return found.map((element) => {
      const ground = groundOf(element);
      const text = over(parse(getComputedStyle(element).color), ground, opacityOf(element));
      const [light, dark] = [luminance(text), luminance(ground)].sort((a, b) => b - a);
      return {
        text: element.textContent?.replace(/\s+/g, ' ').trim() ?? '',
        contrast: Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100,
      };
    });
  });
}
