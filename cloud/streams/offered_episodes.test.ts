/*
 * Checks that the app's episode buttons and the cloud's stream endpoint agree on what can be
 * played. Raw documents go into a cloud, a full resync copies them to the device's catalogue, and
 * each title is then read both ways and compared with one expected list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { availableEpisodeLabels, episodeLabels, seasonOf } from '../../common/episode_rules.js';
import {
  type Catalogue,
  type CatalogueCloudServer,
  closeCatalogue,
  newCatalogue,
  startSignedInCloud,
} from '../../tests/support/app/catalogue_fixture.js';
import type { Movie } from '../../src/data/movie.js';
import { MovieRepository } from '../../src/data/movie_repository.js';

// Cloud documents whose episode fields take another form in the device's copy.
const titles: [code: string, document: Record<string, unknown>, offered: string[]][] = [
  ['ZERO_LISTED', { episode_labels: ['0', '1', '2'], available_episodes: [0, 2] }, ['2']],
  ['NO_LABELS', { episode_labels: [], episode_count: 2, available_episodes: [1, 2] }, ['1', '2']],
  ['UNTRIMMED', { episode_labels: [' 1', '2 '], available_episodes: [1, 2] }, ['1', '2']],
  ['TEXT_NUMBERS', { current_season: '2', episode_count: '3', available_episodes: [3] }, ['3']],
  ['ONE_NUMBER', { episode_count: 2, available_episodes: 2 }, []],
];

describe('the episodes the app offers are the streams the endpoint hands out', () => {
  let cloud: CatalogueCloudServer;
  let catalogue: Catalogue;
  let repository: MovieRepository;

  beforeAll(async () => {
    cloud = await startSignedInCloud();
    const stamp = new Date().toISOString();
    for (const [code, document] of titles)
      cloud.putRaw(code, { name_vi: code, ...document }, stamp);
    catalogue = await newCatalogue(cloud.appCloud);
    // Has to follow the putRaw calls, or the synced copy would lack these titles.
    await catalogue.service.fullResync();
    repository = new MovieRepository(catalogue.service, cloud.appCloud);
  });

  afterAll(async () => {
    await closeCatalogue(catalogue);
    await cloud.stop();
  });

  // Asks for every label of the title, not only the offered ones, so an endpoint that hands out
  // too much fails the comparison too.
  const accepted = async (title: Movie): Promise<string[]> => {
    const token = await cloud.appCloud.idToken(true);
    const labels: string[] = [];
    for (const label of episodeLabels(title)) {
      const id = `${String(title.code)}_${seasonOf(title)}_${label}`;
      const response = await fetch(`${cloud.origin}/streamInfo?id=${encodeURIComponent(id)}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      // A 404 counts as a refusal; any other failure, such as a 401, must stop the test and not
      // pass for an episode that isn't offered.
      expect([200, 404]).toContain(response.status);
      if (response.status === 200) labels.push(label);
    }
    return labels;
  };

  // ZERO_LISTED, for instance, has 0 both as a label and as an available episode, yet only "2" may
  // be offered.
  it.each(titles)('%s, from the synced copy and from a cloud read', async (code, _doc, offered) => {
    for (const preferCloud of [false, true]) {
      const title = (await repository.getMovieByCode(code, preferCloud))!;
      expect(availableEpisodeLabels(title)).toEqual(offered);
      expect(await accepted(title)).toEqual(offered);
    }
  });
});
