/*
 * Renders one HistoryRow inside an image address provider and follows a pointer over it: resting
 * colours, hover colours, resting again, then a click. The steps share one rendered row, so their
 * order matters.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageAddressContext } from '../ui/image_address_context.js';
import { HistoryRow } from './history_row.js';

afterEach(cleanup);

/**
 * Encodes the whole address into the query, which is why the expected src below holds %3A and %2F.
 */
const endpoint = { urlFor: (address: string) => `/image?url=${encodeURIComponent(address)}` };

/**
 * Reads the computed style, since sx colours arrive through style rules rather than inline
 * attributes.
 */
const colourOf = (text: string) => getComputedStyle(screen.getByText(text)).color;

describe('HistoryRow', () => {
  it('turns its rank and title amber while the pointer is over it, and opens its code', () => {
    const onTap = vi.fn();
    render(
      <ImageAddressContext value={endpoint}>
        <HistoryRow
          rank={7}
          entry={{
            movie_code: 'cth',
            movie_title: 'Chú thuật hồi chiến',
            movie_thumbnail: 'https://anh.example/cth.jpg',
            total_episodes: 24,
            last_watched_episode: 3,
          }}
          onTap={onTap}
        />
      </ImageAddressContext>,
    );
    const row = screen.getByRole('button');
    expect(row.querySelector('img')!.getAttribute('src')).toBe(
      '/image?url=https%3A%2F%2Fanh.example%2Fcth.jpg',
    );
    expect([colourOf('7'), colourOf('Chú thuật hồi chiến')]).toEqual([
      'rgba(255, 255, 255, 0.7)',
      'rgb(255, 255, 255)',
    ]);

    fireEvent.mouseEnter(row);
    expect([colourOf('7'), colourOf('Chú thuật hồi chiến')]).toEqual([
      'rgb(255, 193, 7)',
      'rgb(255, 193, 7)',
    ]);
    // Checked before the pointer leaves, to show that the caption stays grey during hover.
    expect(colourOf('Tập 3/24')).toBe('rgb(158, 158, 158)');

    fireEvent.mouseLeave(row);
    expect(colourOf('7')).toBe('rgba(255, 255, 255, 0.7)');
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledExactlyOnceWith('cth');
  });
});
