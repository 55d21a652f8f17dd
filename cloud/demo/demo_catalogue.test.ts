/*
 * Loads the demo catalogue once while the suite is being collected and holds its titles against
 * rules that span several titles or fields. The tests share that one list and only read it. They
 * check the spread over the sections, episode data against release status, the links between
 * seasons, and the media file behind every playable episode.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { availableLabelsOfDocument, seasonOf } from '../../common/episode_rules.js';
import { parseStreamId } from '../streams/stream_id.js';
import { demoGroups, loadDemoCatalogue } from './demo_catalogue.js';
import { demoMediaDir, demoMediaFor } from './demo_media.js';

describe('demo catalogue', () => {
  // The loader validates every field of every title against the schema.
  const titles = loadDemoCatalogue();

  it('fills all four sections with at least 150 titles', () => {
    expect(titles.length).toBeGreaterThanOrEqual(150);
    for (const group of demoGroups)
      expect(titles.filter((title) => title.group_name === group).length).toBeGreaterThan(10);
    // A set drops duplicates, so equal sizes prove that no code occurs twice.
    expect(new Set(titles.map((title) => title.code)).size).toBe(titles.length);
  });

  it('has films, airing, finished and unreleased titles with consistent episodes', () => {
    for (const title of titles) {
      if (title.group_name === 'Movies' || title.group_name === 'Anime')
        expect([0, 1]).toContain(title.episode_count);
      if (title.status === 'Sắp Chiếu') expect(title.available_episodes).toEqual([]);
      else expect(availableLabelsOfDocument(title).length).toBeGreaterThan(0);
    }
    const statuses = new Set(titles.map((title) => title.status));
    expect(statuses).toEqual(new Set(['Hoàn Thành', 'Đang Chiếu', 'Sắp Chiếu']));
    expect(titles.some((title) => title.arlet !== null)).toBe(true);
  });

  it('links the seasons of a franchise under one key', () => {
    const franchises = new Map<string, typeof titles>();
    for (const title of titles)
      if (title.linked !== '' && title.linked !== 'n/a')
        franchises.set(title.linked, [...(franchises.get(title.linked) ?? []), title]);
    expect(franchises.size).toBeGreaterThan(5);
    for (const seasons of franchises.values()) {
      expect(seasons.length).toBeGreaterThan(1);
      // Without a comparator, sort() compares as text, which matches number order up to nine
      // seasons. The numbers must start at 1 without gaps or repeats: three seasons have to give
      // [1, 2, 3].
      expect(seasons.map((season) => season.current_season).sort()).toEqual(
        seasons.map((_, index) => index + 1),
      );
      for (const season of seasons) expect(season.total_seasons).toBe(seasons.length);
    }
    expect(titles.some((title) => / Phần \d+$/.test(title.name_vi))).toBe(true);
    expect(titles.some((title) => / Season \d+$/.test(title.name_vi))).toBe(true);
  });

  it('maps every playable episode to a demo media file', () => {
    for (const title of titles)
      for (const label of availableLabelsOfDocument(title)) {
        // An id such as tho-san-trong-mua_1_1 must parse back into the same three parts. The
        // schema allows no underscore in a code, so the first one ends it.
        const streamId = `${title.code}_${seasonOf(title)}_${label}`;
        expect(parseStreamId(streamId)).toEqual({
          code: title.code,
          season: seasonOf(title),
          label,
        });
        expect(existsSync(join(demoMediaDir, demoMediaFor(streamId)))).toBe(true);
      }
  });
});
