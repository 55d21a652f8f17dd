import { lstatSync, readlinkSync, realpathSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, resolve, sep } from 'node:path';
import { HostError } from './registry.js';

/** As many links as the system itself follows before it gives up (ELOOP). */
const maxLinks = 40;

function isLink(path: string): boolean {
  try {
    return lstatSync(path).isSymbolicLink();
  } catch {
    return false;
  }
}

/**
 * Resolves every symbolic link on the way, dangling ones included (writing
 * through a link that points nowhere creates its target), so a link cannot lead out.
 */
function realPathOf(path: string, linksLeft = maxLinks): string {
  try {
    return realpathSync(path);
  } catch {
    const parent = dirname(path);
    if (parent === path) return path;
    const here = join(realPathOf(parent, linksLeft), basename(path));
    if (!isLink(here)) return here;
    if (linksLeft === 0) throw new HostError('invalid-path', `Too many links: ${path}`);
    return realPathOf(resolve(dirname(here), readlinkSync(here)), linksLeft - 1);
  }
}

function isInside(path: string, root: string, strict: boolean): boolean {
  if (path === root) return !strict;
  return path.startsWith(root.endsWith(sep) ? root : root + sep);
}

/**
 * Checks that `path` lies inside one of `roots` (or is one of them, unless
 * `strict`) and returns it with its links resolved, so that what is written is
 * what was checked. Relative paths are refused.
 */
export function confinePath(path: string, roots: string[], strict = false): string {
  if (!isAbsolute(path) || path.includes('\0')) {
    throw new HostError('invalid-path', `Not an absolute path: ${path}`);
  }
  const resolved = resolve(path);
  const real = realPathOf(resolved);
  if (!roots.some((root) => isInside(real, realPathOf(resolve(root)), strict))) {
    throw new HostError('forbidden-path', `Path outside the app's directories: ${path}`);
  }
  return real;
}
