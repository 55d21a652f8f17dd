// The text and fill colours of the cards' small chips and badges. Their texts are 10 px,
// so each pair keeps a contrast of at least 4.5:1 across the whole fill.

export interface ChipColours {
  text: string;
  /** One colour, or the stops of a left-to-right gradient. */
  fill: readonly string[];
}

export const CHIP_COLOURS = {
  caption: { text: '#FFFFFF', fill: ['#4A148C', '#1A237E'] },
  season: { text: '#FFFFFF', fill: ['#C75100', '#A84300'] },
  format: { text: '#81D4FA', fill: ['#0D1B3E'] },
  tenBit: { text: '#FFEB3B', fill: ['#C62828'] },
  eac3: { text: '#000000', fill: ['#FFFFFF'] },
  dynamicRange: { text: '#C8A600', fill: ['#000000'] },
} satisfies Record<string, ChipColours>;

/** The CSS background of a chip's fill. */
export function chipBackground({ fill }: ChipColours): string {
  return fill.length === 1 ? fill[0]! : `linear-gradient(90deg, ${fill.join(', ')})`;
}

/**
 * Every chip's colours as custom properties of the page's root (`--chip-caption-text`,
 * `--chip-caption-fill`, ...), which the cards' chip classes use: a grid draws them by the
 * dozen, and colours set on each chip would be parsed for each.
 */
export function chipColourProperties(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(CHIP_COLOURS).flatMap(([name, colours]) => [
      [`--chip-${name}-text`, colours.text],
      [`--chip-${name}-fill`, chipBackground(colours)],
    ]),
  );
}
