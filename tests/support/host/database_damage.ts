import { closeSync, openSync, readFileSync, statSync, truncateSync, writeSync } from 'node:fs';

function overwrite(path: string, at: number, bytes: Buffer): void {
  const file = openSync(path, 'r+');
  try {
    writeSync(file, bytes, 0, bytes.length, at);
  } finally {
    closeSync(file);
  }
}

/** The page size a database file's header gives (bytes 16 and 17). */
function pageSizeOf(path: string): number {
  const size = readFileSync(path).readUInt16BE(16);
  return size === 1 ? 65_536 : size;
}

/**
 * The ways a database file is found damaged, each applied to a sound file of
 * at least a few pages that no connection holds open.
 */
export const databaseDamages: [string, (path: string) => void][] = [
  ['a foreign header', (path) => overwrite(path, 0, Buffer.from('not a database!\0'))],
  ['a truncated file', (path) => truncateSync(path, Math.floor(statSync(path).size / 2))],
  [
    'a broken page in the middle',
    (path) => {
      const page = pageSizeOf(path);
      const middle = Math.floor(statSync(path).size / page / 2) * page;
      overwrite(path, middle, Buffer.alloc(page, 0xa5));
    },
  ],
];
