/*
 * Pins down the detail screen's pure rules with tables of inputs and expected results: status
 * chips, format and quality badges, episode titles, the cover's play choice, keys and the full
 * screen swipe. Nothing is rendered and no service is needed. In most tables the first column only
 * names the case. The key and play choice groups start from a base state and override single
 * fields, so a row shows just what matters to it.
 */
import { describe, expect, it } from 'vitest';
import { coverPlayChoice } from './cover_play_choice.js';
import { detailKeyAction, type DetailKeyState } from './detail_keys.js';
import {
  confirmationEpisodeTitle,
  formatResumeTime,
  playerEpisodeTitle,
} from './episode_titles.js';
import { isFastVerticalSwipe } from './fast_swipe.js';
import { detailQualityBadges, formatChipTexts } from './format_badges.js';
import { statusChipText, statusTone } from './status_chip.js';

describe('status chip', () => {
  // upTo(3) gives [1, 2, 3], the episodes that are out.
  const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  // The first two rows mark a border: all 12 of 12 out still reads as airing, all 13 of 13 as
  // complete. The third has only two episodes out, but 14 lies past the count of 13, so the
  // highest number decides and not how many there are. A count of 0 never completes a title here,
  // even with 20 out.
  it.each([
    ['airing with 12 of 12 out stays airing', 'Đang Chiếu', 12, upTo(12), 'Đang Chiếu', 'airing'],
    ['airing with 13 of 13 out is complete', 'Đang Chiếu', 13, upTo(13), 'Hoàn Thành', 'complete'],
    ['airing with an episode past the count', 'Đang Chiếu', 13, [1, 14], 'Hoàn Thành', 'complete'],
    ['airing with 12 of 13 out', 'Đang Chiếu', 13, upTo(12), 'Đang Chiếu', 'airing'],
    ['airing without a count', 'Đang Chiếu', 0, upTo(20), 'Đang Chiếu', 'airing'],
    ['another status is shown as it is', 'Tạm ngưng', 24, upTo(24), 'Tạm ngưng', 'other'],
    ['no status', null, 24, upTo(24), 'Unknown', 'other'],
  ])('%s', (_case, status, count, available, text, tone) => {
    const shown = statusChipText({ status, episode_count: count }, available);
    expect(shown).toBe(text);
    // The tone is taken from the text shown, not from the raw status, so a title turned complete
    // also gets the complete tone.
    expect(statusTone(shown)).toBe(tone);
  });
});

describe('formats and quality badges', () => {
  // Slash, comma and runs of spaces all separate, known codes match in either case, and an unknown
  // word such as Raw passes through. Separators alone or null give an empty list.
  it.each([
    ['Vietsub/TM', ['Phụ Đề', 'Thuyết Minh']],
    [' vietsub , lt  Raw ', ['Phụ Đề', 'Lồng Tiếng', 'Raw']],
    ['//, ', []],
    [null, []],
  ])('format %j gives %j', (format, chips) => {
    expect(formatChipTexts(format)).toEqual(chips);
  });

  // Unlike the formats, these names are case-sensitive and may sit inside a longer text. Audio
  // badges come before video badges, and a value that is not a string gives none.
  it.each([
    ['EAC3 audio and 10Bit HDR video', 'AAC,EAC3', '10Bit,HDR', ['EAC3', '10Bit', 'HDR']],
    ['letter case must match', 'eac3', '10bit,hdr,sdr', []],
    ['inside a longer text', 'DD+EAC3 5.1', 'HEVC 10Bit SDR', ['EAC3', '10Bit', 'SDR']],
    ['lists from the cloud are not text', ['EAC3'], ['HDR'], []],
    ['missing fields', null, undefined, []],
  ])('%s', (_case, audio, video, badges) => {
    expect(detailQualityBadges({ f_audio: audio, f_video: video })).toEqual(badges);
  });
});

describe('episode titles and the resume time', () => {
  // Episode 2 has two labels, and the first one wins. The last label carries the number 9 without
  // starting with it, so it is upper-cased instead of getting the prefix.
  const labels = ['1', '2 - Vietsub', '2 - Thuyết minh', 'OVA', 'Tập đặc biệt 9'];
  it.each([
    [1, 'Tập 1'],
    [2, 'Tập 2 - Vietsub'],
    [9, 'TẬP ĐẶC BIỆT 9'],
    [7, ''],
  ])('episode %i is shown as %j by the player', (episode, title) => {
    expect(playerEpisodeTitle(labels, episode)).toBe(title);
  });

  it('the confirmation keeps a label that does not start with a number', () => {
    expect(confirmationEpisodeTitle('12')).toBe('Tập 12');
    expect(confirmationEpisodeTitle('FULL')).toBe('FULL');
  });

  // 754 is 12 * 60 + 34. The fraction of 59.9 is cut off, not rounded up to a minute.
  it.each([
    [754, '12:34'],
    [4503, '75:03'],
    [59.9, '00:59'],
    [0, '00:00'],
  ])('%d s reads %s', (seconds, text) => {
    expect(formatResumeTime(seconds)).toBe(text);
  });
});

describe("the cover's play button", () => {
  // Saved progress and no restart lead to the confirm choice; the rows below change one condition
  // at a time.
  const base = {
    hasResumeEntry: true,
    restartChosen: false,
    availableEpisodes: [1, 2, 3, 4],
    episodeLabels: ['1', '2', '3', '4'],
  };
  it.each([
    ['after the furthest watched', new Set([1, 2]), { kind: 'confirm', episode: 3, label: '3' }],
    [
      'the first when the last was watched',
      new Set([4]),
      { kind: 'confirm', episode: 1, label: '1' },
    ],
    [
      'the first when none was watched',
      new Set<number>(),
      { kind: 'confirm', episode: 1, label: '1' },
    ],
  ])('with saved progress it offers %s', (_case, watched, choice) => {
    expect(coverPlayChoice({ ...base, watchedEpisodes: watched })).toEqual(choice);
  });

  // A label is used when the episode has one, even without a number in it; with no labels at all,
  // episode 5 is called "5".
  it('names an episode without a label by its number', () => {
    const choice = coverPlayChoice({
      ...base,
      episodeLabels: ['FULL'],
      watchedEpisodes: new Set(),
    });
    expect(choice).toEqual({ kind: 'confirm', episode: 1, label: 'FULL' });
    expect(
      coverPlayChoice({
        ...base,
        episodeLabels: [],
        availableEpisodes: [5],
        watchedEpisodes: new Set(),
      }),
    ).toEqual({ kind: 'confirm', episode: 5, label: '5' });
  });

  // Having no episode out is checked ahead of the saved progress, so the last row is "none" and
  // not "choose".
  it.each([
    ['no saved progress', { hasResumeEntry: false }, 'choose'],
    ['a restart chosen', { restartChosen: true }, 'choose'],
    ['no episode out', { availableEpisodes: [] }, 'none'],
    ['no episode out and nothing saved', { availableEpisodes: [], hasResumeEntry: false }, 'none'],
  ])('with %s', (_case, change, kind) => {
    expect(coverPlayChoice({ ...base, watchedEpisodes: new Set(), ...change }).kind).toBe(kind);
  });
});

describe('keys of the detail screen', () => {
  // By default a wide window with an active player and nothing on top of it.
  const state = (change: Partial<DetailKeyState>): DetailKeyState => ({
    wide: true,
    panelOpen: false,
    fullscreen: false,
    playerActive: true,
    hasPlayer: true,
    ...change,
  });
  // With a panel open in full screen, Escape closes the panel first. Narrow windows lose only the
  // arrow keys.
  it.each([
    ['Escape', { panelOpen: true, fullscreen: true }, 'closePanels'],
    ['Escape', { fullscreen: true }, 'leaveFullscreen'],
    ['Escape', {}, 'closePlayer'],
    ['Escape', { playerActive: false, hasPlayer: false }, null],
    ['Escape', { wide: false }, 'closePlayer'],
    ['ArrowRight', {}, 'seekForward'],
    ['ArrowLeft', {}, 'seekBack'],
    ['ArrowRight', { wide: false }, null],
    ['ArrowLeft', { hasPlayer: false }, null],
    [' ', { wide: false }, 'togglePlay'],
    [' ', { hasPlayer: false }, null],
    [' ', { panelOpen: true }, null],
    ['f', { wide: false }, 'toggleFullscreen'],
    ['F', {}, 'toggleFullscreen'],
    ['f', { hasPlayer: false }, null],
    ['Enter', {}, null],
  ] as const)('%j with %j gives %s', (key, change, action) => {
    expect(detailKeyAction(key, state(change))).toBe(action);
  });
});

describe('the swipe that leaves full screen', () => {
  // Times are in milliseconds: 25 px in 100 ms is 250 px/s. The limit of 200 px/s must be
  // exceeded, not just reached. The sideways row moves 40 px down, which is 400 px/s, but 100 px
  // across, so it is refused; zero elapsed time is refused too.
  const from = { x: 100, y: 300, t: 1000 };
  it.each([
    ['down at 250 px/s', { x: 100, y: 325, t: 1100 }, true],
    ['up at 400 px/s', { x: 110, y: 260, t: 1100 }, true],
    ['down at exactly 200 px/s', { x: 100, y: 320, t: 1100 }, false],
    ['slowly', { x: 100, y: 310, t: 1100 }, false],
    ['mostly sideways', { x: 200, y: 340, t: 1100 }, false],
    ['in no time at all', { x: 100, y: 400, t: 1000 }, false],
  ])('%s: %s', (_case, to, leaves) => {
    expect(isFastVerticalSwipe(from, to)).toBe(leaves);
  });
});
