/*
 * Checks that small and dim texts stay readable on their fills. Each colour pair is turned into
 * RGB channels, then into luminances, then into one ratio. A chip adds a pair for each stop of its
 * fill, so its weakest stop has to pass as well. The last test checks the arithmetic itself.
 */
import { describe, expect, it } from 'vitest';
import { CARD_FILL, DIM_TEXT, ERROR_TEXT } from '../ui/palette.js';
import { CHIP_COLOURS } from './chip_colours.js';

// WCAG 2 contrast of a text colour (#RRGGBB or a white rgba) over an opaque fill.
function channels(colour: string, under: number[] = [0, 0, 0]): number[] {
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  if (rgba) {
    const alpha = Number(rgba[4]);
    // Blends the text over the fill by its alpha: white at 0.5 over a channel of 33 gives 255 *
    // 0.5 + 33 * 0.5 = 144.
    return [1, 2, 3].map((i) => Number(rgba[i]) * alpha + under[i - 1]! * (1 - alpha));
  }
  // The offsets skip the "#", so "#1E1E1E" gives 30, 30, 30; six digits are expected.
  return [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
}

function luminance([r, g, b]: number[]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
}

function contrast(text: string, fill: string): number {
  // The fill is resolved first because a translucent text needs its channels to blend with.
  const under = channels(fill);
  const [a, b] = [luminance(channels(text, under)), luminance(under)];
  // The lighter colour goes on top whichever argument it is: white on black is 1.05 / 0.05 = 21.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

const PAGE_BACKGROUND = '#121212';
const MENU_FILL = '#212121';

describe('small and dim texts keep 4.5:1', () => {
  const pairs: [string, string, string][] = [
    ...Object.entries(CHIP_COLOURS).flatMap(([chip, { text, fill }]) =>
      fill.map((stop): [string, string, string] => [`the ${chip} chip`, text, stop]),
    ),
    ['an error line on a panel', ERROR_TEXT, CARD_FILL],
    ['an error line on a page', ERROR_TEXT, PAGE_BACKGROUND],
    ["the account menu's disabled e-mail line", DIM_TEXT, MENU_FILL],
  ];
  it.each(pairs)('%s (%s on %s)', (_, text, fill) => {
    expect(contrast(text, fill)).toBeGreaterThanOrEqual(4.5);
  });

  it('measures as WCAG does', () => {
    expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrast('#FF0000', '#1E1E1E')).toBeCloseTo(4.17, 2);
  });
});
