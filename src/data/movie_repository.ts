import { type CatalogueCloud, cloudPath } from './catalogue_cloud.js';
import type { DatabaseService } from './database_service.js';
import type { Movie } from './movie.js';
import { rowFromSingleCloudRead } from './movie_row.js';

/** The title look-ups of the detail screen: the local row with a cloud fallback. */
export class MovieRepository {
  constructor(
    private readonly database: DatabaseService,
    private readonly cloud: CatalogueCloud,
  ) {}

  async getMovieByCode(code: string | null, preferCloud = false): Promise<Movie | null> {
    if (code === null) return null;
    if (preferCloud) {
      const fresh = await this.fetchMovieFromCloud(code);
      if (fresh) return fresh;
    }
    const [local] = await this.database.searchMovies(code, 'code', 1);
    return local ?? this.fetchMovieFromCloud(code);
  }

  /** Reads the title from the cloud and stores it locally; null when it is missing or unreachable. */
  async fetchMovieFromCloud(code: string): Promise<Movie | null> {
    try {
      const document = await this.cloud.getDocument(cloudPath('movies', code));
      if (!document.exists || !document.data) return null;
      const row = rowFromSingleCloudRead(document.id, document.data);
      await this.database.upsertMovieRow(row);
      return row;
    } catch (error) {
      console.log(`Error fetching movie from Firestore fallback: ${String(error)}`);
      return null;
    }
  }

  async getRelatedMovies(linked: string | null, currentCode: string): Promise<Movie[]> {
    const related = await this.database.getMoviesByLinkedValue(linked);
    return related.filter((movie) => movie.code !== currentCode);
  }

  /** The episode numbers the user has watched of a title, or null when none are recorded. */
  async getWatchedEpisodes(uid: string, code: string): Promise<number[] | null> {
    if (!uid || !code) return null;
    try {
      const document = await this.cloud.getDocument(cloudPath('users', uid, 'watch_history', code));
      const watched = document.data?.watched_episodes;
      if (!document.exists || !Array.isArray(watched)) return null;
      return watched.map((episode) => Math.trunc(Number(episode)));
    } catch (error) {
      console.log(`Error getting watch history for movie ${code}: ${String(error)}`);
      return null;
    }
  }

  isFavorite(code: string): boolean {
    return this.database.isFavorite(code);
  }
}
