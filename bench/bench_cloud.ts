import { importTitles } from '../cloud/catalogue/import_titles.js';
import type { Title } from '../cloud/catalogue/title_fields.js';
import { openCloudDatabase } from '../cloud/db.js';
import { DocumentStore } from '../cloud/firestore/document_store.js';
import { type StartedCloud, startCloud } from '../tests/support/cloud/start_cloud.js';
import { freshDir, removeDir } from '../tests/support/app/catalogue_fixture.js';

/**
 * The local cloud from the build, holding exactly `titles` (no demo seeding), their pictures
 * drawn by the cloud itself; `pageOrigins` may call it from a page.
 */
export async function startBenchCloud(
  titles: Title[],
  pageOrigins: string[] = [],
): Promise<StartedCloud> {
  const dataDir = await freshDir('bench-cloud');
  const db = openCloudDatabase(dataDir);
  db.prepare("INSERT INTO cloud_meta (key, value) VALUES ('demo_catalogue_seeded', 'bench')").run();
  const started = await startCloud({ dataDir, corsOrigins: pageOrigins, from: 'build' });
  const cloud = {
    ...started,
    async stop() {
      await started.stop();
      await removeDir(dataDir);
    },
  };
  try {
    importTitles(new DocumentStore(db), titles, { assetOrigin: cloud.origin });
  } catch (error) {
    await cloud.stop();
    throw error;
  } finally {
    db.close();
  }
  return cloud;
}
