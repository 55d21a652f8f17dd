import { open, rename, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

let counter = 0;

const tempName = (name: string) => `.${name}.${process.pid}.${counter++}.tmp`;

/** Whether `candidate` is a temporary file that a write of the file `name` made. */
export function isTempFileOf(name: string, candidate: string): boolean {
  const prefix = `.${name}.`;
  return candidate.startsWith(prefix) && /^\d+\.\d+\.tmp$/.test(candidate.slice(prefix.length));
}

/** Replaces `path` (a new file gets `mode`) so that a crash or a failed write at any moment leaves either the old or the new content. */
export async function writeFileAtomic(
  path: string,
  data: string | Uint8Array,
  mode?: number,
): Promise<void> {
  const dir = dirname(path);
  const temp = join(dir, tempName(basename(path)));
  const file = await open(temp, 'w', mode);
  try {
    await file.writeFile(data);
    await file.sync();
  } catch (error) {
    await file.close();
    await unlink(temp).catch(() => undefined);
    throw error;
  }
  await file.close();
  await rename(temp, path);
  const dirHandle = await open(dir, 'r');
  try {
    await dirHandle.sync();
  } finally {
    await dirHandle.close();
  }
}
