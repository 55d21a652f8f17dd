/*
 * Checks the chip stylesheet against the generated custom properties, since a name missing from
 * them would leave a chip without its colour and raise no error.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CHIP_COLOURS, chipColourProperties } from './chip_colours.js';

describe("the chips' colours on the page's root", () => {
  it('name every colour the chip classes use, and hold the colours they stand for', () => {
    const css = readFileSync(new URL('./card_chips.module.css', import.meta.url), 'utf8');
    const used = [...css.matchAll(/var\((--chip-[\w-]+)\)/g)].map((match) => match[1]);
    const properties = chipColourProperties();
    // Without a match the next check would pass on an empty list.
    expect(used.length).toBeGreaterThan(0);
    expect(used.filter((name) => !(name! in properties))).toEqual([]);
    expect(properties['--chip-caption-fill']).toBe('linear-gradient(90deg, #4A148C, #1A237E)');
    expect(properties['--chip-eac3-text']).toBe(CHIP_COLOURS.eac3.text);
  });
});
