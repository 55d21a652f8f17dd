/*
 * Checks that cards drawn hidden as upcoming titles are reused, not rebuilt, when those titles
 * move into the grid's items. It renders 18 titles with 18 more waiting, then passes all 36 as
 * items.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Movie } from '../data/movie.js';
import { TitleGrid } from './title_grid.js';

afterEach(cleanup);

/**
 * Codes run on from the start number, so titles(19, 18) gives t19 to t36.
 */
const titles = (from: number, count: number): Movie[] =>
  Array.from({ length: count }, (_, i) => ({ code: `t${from + i}`, name_vi: `Phim ${from + i}` }));

const cardAt = (place: number) => document.querySelector(`[aria-posinset="${place}"]`);

describe('the titles a grid draws hidden ahead', () => {
  it('are kept out of sight and become the same cards once they join the list', () => {
    const first = titles(1, 18);
    const next = titles(19, 18);
    const grid = (items: Movie[], upcoming: Movie[]) => (
      <TitleGrid items={items} upcoming={upcoming} cellHeight={10} onOpen={() => {}} />
    );
    const { rerender } = render(grid(first, next));
    // Role queries skip elements hidden by display none, so only the first 18 count.
    expect(screen.getAllByRole('listitem')).toHaveLength(18);
    const waiting = cardAt(19);
    expect(waiting).not.toBeNull();
    expect((waiting as HTMLElement).style.display).toBe('none');

    rerender(grid([...first, ...next], []));
    expect(screen.getAllByRole('listitem')).toHaveLength(36);
    // Compares identity: a card mounted anew would fail here.
    expect(cardAt(19)).toBe(waiting);
    expect((waiting as HTMLElement).style.display).not.toBe('none');
    expect(cardAt(36)?.getAttribute('aria-setsize')).toBe('36');
  });
});
