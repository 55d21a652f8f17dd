import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { steadyPort } from '../../support/steady_port.js';
import { startCloud } from '../../support/cloud/start_cloud.js';
import { buildPageFor } from '../../support/page_build.js';
import { buildPrograms, repoRoot } from '../../support/programs.js';
import { e2eEnv } from './e2e_env.js';

const cacheDir = join(repoRoot, 'node_modules', '.cache');

/**
 * The programs built as `npm start` runs them, one local cloud for the run and a page built
 * to talk to it; the returned function stops the cloud.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  await buildPrograms();
  const hostPort = await steadyPort();
  const otherHostPort = await steadyPort();
  const cloud = await startCloud({
    corsOrigins: [hostPort, otherHostPort].map((port) => `http://127.0.0.1:${port}`),
    from: 'build',
  });
  // A folder of its own for each run: `dist/` stays the product's, and runs side by side do not mix.
  await mkdir(cacheDir, { recursive: true });
  const e2eDist = await mkdtemp(join(cacheDir, 'e2e-dist-'));
  const cleanUp = async () => {
    await cloud.stop();
    await rm(e2eDist, { recursive: true, force: true });
  };
  try {
    await buildPageFor(cloud.origin, e2eDist);
  } catch (error) {
    await cleanUp();
    throw error;
  }
  process.env[e2eEnv.hostPort] = String(hostPort);
  process.env[e2eEnv.otherHostPort] = String(otherHostPort);
  process.env[e2eEnv.dist] = e2eDist;
  process.env[e2eEnv.cloudOrigin] = cloud.origin;
  process.env[e2eEnv.cloudDataDir] = cloud.dataDir;
  return cleanUp;
}
