/*
 * Renders the three cards and the cover widget and checks the texts, images and spinners they
 * produce. One fully filled series feeds several tests, while sparse movies reach the fallbacks.
 * Texts are compared as ordered lists, so a chip that is added, lost or moved makes a test fail.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Movie } from '../data/movie.js';
import { CoverArtWidget } from './cover_art_widget.js';
import { SeasonCard } from './season_card.js';
import { cardFieldsOf } from './card_fields.js';
import { TitleCard } from './title_card.js';
import { TrendingCard } from './trending_card.js';

// The queries below read the whole document body, so the output of one test must be gone before
// the next one renders.
afterEach(cleanup);

/**
 * The values exercise the derivations: the name splits into "Tên phim" and "Phần 2", three
 * available episodes of twelve read "Tập 3/12", and "eac3" is found beside another audio format.
 */
const series: Movie = {
  code: 'ten-phim-2',
  name_vi: 'Tên phim Season 2',
  name_en: 'The Title',
  thumbnail_1: 'https://img.example/t.jpg',
  episode_count: 12,
  available_episodes: '1,2,3',
  format: 'vietsub,lt',
  f_audio: 'AAC,eac3',
  f_video: '10bit,4K',
};

/**
 * Takes only elements without child elements, so a wrapper does not repeat the text of its parts.
 * Icons and blank lines drop out as empty, and document order is kept.
 */
const texts = (): string[] =>
  Array.from(document.body.querySelectorAll('*'))
    .filter((el) => el.children.length === 0)
    .map((el) => el.textContent ?? '')
    .filter((text) => text !== '');

describe('TitleCard', () => {
  it('shows the split title, caption, season chip and badges, and reports taps', () => {
    const onTap = vi.fn();
    render(<TitleCard movie={series} onTap={onTap} isNew />);
    // In reading order: screen readers name the card by its title first.
    expect(texts()).toEqual([
      'Tên phim',
      'The Title',
      'vietsub/Lồng Tiếng',
      '10Bit',
      'Tập 3/12',
      'EAC3',
      'Phần 2',
      'MỚI',
    ]);
    // The pattern is anchored at the start, so this also checks that the button's accessible name
    // opens with the two names.
    fireEvent.click(screen.getByRole('button', { name: /^Tên phim The Title/ }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  // A total without available episodes makes this a coming title. The null name becomes "Unknown";
  // the empty one is filtered out by texts, which leaves an empty list.
  it.each([
    ['a missing name', null, ['Unknown']],
    ['an empty name', '', []],
  ])(
    'leaves out the caption chip of a coming title and the chips it has no data for, with %s',
    (_, name, shown) => {
      render(<TitleCard movie={{ name_vi: name, episode_count: 12 }} onTap={() => {}} />);
      expect(texts()).toEqual(shown);
    },
  );

  it('draws the same from the part of its row that a long list keeps', () => {
    const row: Movie = {
      ...series,
      description: 'Một câu chuyện dài.',
      cover_art: 'https://img.example/c.jpg',
      thumbnail_2: 'https://img.example/t2.jpg',
      genres: 'Hành động,Phiêu lưu',
      episode_labels: '1,2,3',
      group_name: 'Anime Bộ',
      name_vi_no_accent: 'ten phim season 2',
    };
    const kept = cardFieldsOf(row);
    // Shows that cardFieldsOf really drops fields; if it returned the row unchanged, the markup
    // comparison below would prove nothing.
    expect(Object.keys(kept).length).toBeLessThan(Object.keys(row).length);
    // Each render gets its own container, so both cards can stay mounted while their markup is
    // compared.
    const drawn = (movie: Movie) =>
      render(<TitleCard movie={movie} onTap={() => {}} />).container.innerHTML;
    expect(drawn(kept)).toBe(drawn(row));
  });
});

describe('TrendingCard', () => {
  it('always shows its caption and draws the cover art when there is no thumbnail', () => {
    const { container } = render(
      <TrendingCard rank={3} movie={{ cover_art: 'https://img.example/c.jpg' }} onTap={() => {}} />,
    );
    // Unlike TitleCard, this card keeps the coming caption "Sắp chiếu"; the texts before it are
    // the rank and two fallbacks.
    expect(texts()).toEqual(['3', 'Unknown Title', 'N/A', 'Sắp chiếu']);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://img.example/c.jpg');
  });

  it.each([
    ['on the page shown, draws its spinner', true, 1],
    ['off the page shown, draws none', false, 0],
  ])('while its cover loads, %s', (_, onShownPage, spinners) => {
    render(
      <TrendingCard
        rank={1}
        movie={{ thumbnail_1: 'https://img.example/t.jpg' }}
        onTap={() => {}}
        onShownPage={onShownPage}
      />,
    );
    // No load event is fired, so the cover is still loading here. The queryAll form returns an
    // empty list where getAll would throw, which the zero case needs.
    expect(screen.queryAllByRole('progressbar')).toHaveLength(spinners);
  });
});

describe('SeasonCard', () => {
  it('caps the available count at the total and shows the season label', () => {
    // Thirteen available episodes against an episode_count of 12: without the cap the caption
    // would read "Tập 13/12".
    const oneToThirteen = Array.from({ length: 13 }, (_, i) => i + 1).join(',');
    render(
      <SeasonCard movie={{ ...series, available_episodes: oneToThirteen }} onTap={() => {}} />,
    );
    expect(texts()).toEqual(['Tên phim', 'Tập 12/12', 'Phần 2']);
  });
});

describe('CoverArtWidget', () => {
  it.each([
    [
      'a failed download',
      'https://img.example/missing.jpg',
      'the image could not be fetched or decoded',
    ],
    ['an address that is not http(s)', 'file:///etc/passwd', 'not an http(s) address'],
  ])('logs %s and shows the broken-image state', (_, url, reason) => {
    // Silences the console and records the calls for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { container } = render(<CoverArtWidget url={url} cacheId="abc" />);
    const img = container.querySelector('img');
    // A download fails only when its error event is fired by hand; an address refused beforehand
    // may leave no img to fire it on.
    if (img) fireEvent.error(img);
    expect(screen.getByText('Image failed to load')).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
    // The whole list of calls is compared, so a second log line for the same failure would fail
    // the test.
    expect(log.mock.calls).toEqual([
      [`CoverArtWidget[abc]: Failed to load from ${url}: ${reason}`],
    ]);
    // Gives the real console.log back to later tests.
    log.mockRestore();
  });
});
