// The last step of `npm run build`: marks the page and the programs as built together, from
// the sources and packages as they are now and with the page settings of this environment.
import { writeFile } from 'node:fs/promises';
import { buildInfoFile, buildRecord } from './build_info.mjs';

await writeFile(buildInfoFile, `${JSON.stringify(buildRecord(), null, 2)}\n`);
