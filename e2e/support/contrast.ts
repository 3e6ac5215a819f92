import type { Locator } from 'playwright-core';

import { contrast, contrastOnWhite } from '../../src/testing/contrast';

export { contrast, contrastOnWhite };

/**
 * A text's colour and the ground it is drawn on: the first opaque background among its boxes
 * (the page's white when none is), and whether a box on the way draws a gradient, whose colours
 * a single ground cannot stand for.
 */
export function colours(text: Locator): Promise<{ color: string; ground: string; gradient: boolean }> {
  return text.evaluate((el) => {
    let gradient = false;
    for (let p: Element | null = el; p; p = p.parentElement) {
      const style = getComputedStyle(p);
      if (style.backgroundImage !== 'none') gradient = true;
      if (!/^rgba\(.*,\s*0\)$|^transparent$/.test(style.backgroundColor)) {
        return { color: getComputedStyle(el).color, ground: style.backgroundColor, gradient };
      }
    }
    return { color: getComputedStyle(el).color, ground: 'rgb(255, 255, 255)', gradient };
  });
}

/** What a reader meets at one failure message: its text, size, colours and their contrast. */
export interface MessageReading {
  place: string;
  text: string;
  fontSize: string;
  color: string;
  ground: string;
  gradient: boolean;
  ratio: number;
}

/** Reads a shown message's text and the contrast of its colour on the ground behind it (rounded down). */
export async function readMessage(place: string, message: Locator): Promise<MessageReading> {
  const [text, fontSize, { color, ground, gradient }] = await Promise.all([
    message.innerText(),
    message.evaluate((el) => getComputedStyle(el).fontSize),
    colours(message),
  ]);
  return { place, text, fontSize, color, ground, gradient, ratio: Math.floor(contrast(color, ground) * 100) / 100 };
}

/**
 * The readings a person could not read: on a gradient, or below 4.5 : 1 (small text). A journey
 * expects this to be empty, so a failure lists every such message with its colours at once.
 */
export function unreadable(readings: readonly MessageReading[]): MessageReading[] {
  return readings.filter((r) => r.gradient || r.ratio < 4.5);
}
