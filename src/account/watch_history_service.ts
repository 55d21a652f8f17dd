import type { CloudDocuments, CloudFieldValues } from '../cloud/cloud_service.js';
import { cloudPath } from '../data/catalogue_cloud.js';
import type { Movie } from '../data/movie.js';

/** The cloud operations the watch history writes with. */
export interface WatchHistoryCloud extends Pick<CloudDocuments, 'setDocument'> {
  readonly fieldValues: Pick<CloudFieldValues, 'serverTimestamp' | 'arrayUnion'>;
}

const orNull = (value: unknown) => value ?? null;

/** Which episodes of which titles the account has watched, kept in the cloud only. */
export class WatchHistoryService {
  constructor(private readonly cloud: WatchHistoryCloud) {}

  /** Adds the episode to the title's entry and marks it watched now; never fails (errors are logged). */
  async updateWatchHistory(movie: Movie, uid: string, episode: number): Promise<void> {
    if (!uid) return;
    const code = String(movie.code ?? '');
    try {
      if (!Number.isSafeInteger(episode)) throw new Error(`Số tập không hợp lệ: ${episode}`);
      const { serverTimestamp, arrayUnion } = this.cloud.fieldValues;
      await this.cloud.setDocument(
        cloudPath('users', uid, 'watch_history', code),
        {
          movie_code: code,
          last_watched_timestamp: serverTimestamp(),
          movie_title: orNull(movie.name_vi),
          movie_thumbnail: orNull(movie.thumbnail_1),
          total_episodes: orNull(movie.episode_count),
          status: orNull(movie.status),
          watched_episodes: arrayUnion(episode),
        },
        { merge: true },
      );
      console.log(
        `Updated watch history for user ${uid}, movie ${code}, added episode ${episode}.`,
      );
    } catch (error) {
      console.error(`Error updating watch history for user ${uid}, movie ${code}`, error);
    }
  }
}
