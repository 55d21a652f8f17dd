/*
 * Renders the episode grid and the related seasons section in jsdom and drives them with clicks.
 * The grid gets a fixed width, because its column count, and with it the number of buttons shown
 * while collapsed, depends on the measured one.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { EpisodeGrid, type EpisodeGridProps } from './episode_grid.js';
import { RelatedSeasonsSection } from './related_seasons_section.js';

// jsdom lays nothing out: give every element the width of a 500 px grid.
const widthDescriptor = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    // 500 px gives five columns, so the two collapsed rows hold ten buttons.
    get: () => 500,
  });
});
afterAll(() => {
  if (widthDescriptor) Object.defineProperty(HTMLElement.prototype, 'clientWidth', widthDescriptor);
});
// Unmounts what a test rendered; buttonTexts searches the whole document and would otherwise count
// buttons left by an earlier test.
afterEach(cleanup);

const base: EpisodeGridProps = {
  episodeLabels: [],
  availableEpisodes: [],
  watchedEpisodes: new Set(),
  playing: false,
  currentEpisode: 1,
  busy: false,
  expanded: false,
  onToggleExpanded: () => {},
  onPlay: () => {},
  onMessage: () => {},
};

/**
 * Owns the expanded flag, because EpisodeGrid only reports a press of its toggle and relies on its
 * parent to pass the new value back.
 */
function ExpandableGrid(props: Partial<EpisodeGridProps>) {
  const [expanded, setExpanded] = useState(false);
  return (
    <EpisodeGrid
      {...base}
      {...props}
      expanded={expanded}
      onToggleExpanded={() => setExpanded((e) => !e)}
    />
  );
}

/**
 * Selects by the data-look attribute that EpisodeButton sets, which leaves the expand toggle out
 * of the list.
 */
const buttonTexts = () =>
  Array.from(document.querySelectorAll('[data-look]')).map((b) => b.textContent);

describe('EpisodeGrid', () => {
  it('shows the newest two rows until expanded', () => {
    // Labels 1 to 20 in five columns: the collapsed grid drops the first ten and shows "Tập 11" to
    // "Tập 20".
    const labels = Array.from({ length: 20 }, (_, i) => String(i + 1));
    render(<ExpandableGrid episodeLabels={labels} />);
    expect(buttonTexts()).toEqual(labels.slice(10).map((l) => `Tập ${l}`));
    fireEvent.click(screen.getByText('Xem thêm...'));
    expect(buttonTexts()).toHaveLength(20);
    fireEvent.click(screen.getByText('...Thu gọn'));
    expect(buttonTexts()).toHaveLength(10);
  });

  it('says the title is coming when it has no episodes', () => {
    render(<EpisodeGrid {...base} />);
    expect(screen.getByText('Phim sắp chiếu...')).toBeTruthy();
    expect(buttonTexts()).toEqual([]);
  });

  // Each row gives the labels, the available episodes, the busy flag, and then the expected onPlay
  // and onMessage calls. "1-3" with episode 1 available must play as episode 1, keep its full
  // label and start at position 0.
  it.each([
    ['plays an available range from its first episode', ['1-3'], [1], false, [[1, '1-3', 0]], []],
    ['ignores taps while the player is busy', ['1-3'], [1], true, [], []],
    [
      'explains an episode that is not out yet',
      ['FULL'],
      [],
      false,
      [],
      [['Tập phim này đang được cập nhật.', true]],
    ],
  ])('%s', (_, labels, available, busy, plays, messages) => {
    const onPlay = vi.fn();
    const onMessage = vi.fn();
    render(
      <EpisodeGrid
        {...base}
        episodeLabels={labels}
        availableEpisodes={available}
        busy={busy}
        onPlay={onPlay}
        onMessage={onMessage}
      />,
    );
    // getByRole throws on more than one match, so each row uses a single label, which also brings
    // no toggle.
    fireEvent.click(screen.getByRole('button'));
    expect(onPlay.mock.calls).toEqual(plays);
    expect(onMessage.mock.calls).toEqual(messages);
  });
});

describe('RelatedSeasonsSection', () => {
  it('shows nothing, not even its heading, without other seasons', () => {
    const { container } = render(
      <RelatedSeasonsSection seasons={[]} loading={false} onOpen={() => {}} />,
    );
    expect(container.textContent).toBe('');
  });

  it('opens the tapped season', () => {
    const onOpen = vi.fn();
    const season = { code: 'b', name_vi: 'Tên phim Phần 2', episode_count: 1 };
    render(<RelatedSeasonsSection seasons={[season]} loading={false} onOpen={onOpen} />);
    expect(screen.getByText('Phần Liên Quan')).toBeTruthy();
    // getByText compares an element's whole text, so this needs "Tên phim" to stand in an element
    // of its own, apart from "Phần 2".
    fireEvent.click(screen.getByText('Tên phim'));
    expect(onOpen).toHaveBeenCalledWith(season);
  });
});
