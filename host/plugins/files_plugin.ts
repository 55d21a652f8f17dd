/*
 * Registers the calls that read, write and delete files, holding each path to the app's
 * directories before the disk is touched. Writers first make the missing parent directories and
 * answer null. A missing file is an ordinary answer for the reading calls, while a refused path or
 * another disk error goes to the caller as a failure.
 */
import { appendFile, mkdir, readFile, rm, stat } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { z } from 'zod';
import { writeFileAtomic } from '../atomic_write.js';
import { confinePath } from '../confine.js';
import { directoryList } from '../directories.js';
import type { HostContext } from '../host_context.js';
import { HostError, type Registry } from '../registry.js';

const path = z.string().min(1);

export function filesPlugin(registry: Registry, host: HostContext) {
  const roots = directoryList(host.directories);
  // Accepts an app directory itself as well as what lies in it, which suits asking whether it
  // exists or making it.
  const inside = (p: string) => confinePath(p, roots);
  // Refuses the app directories themselves, for calls that would replace, read or delete what the
  // path names.
  const strictlyInside = (p: string) => confinePath(p, roots, true);

  registry.method(
    'files.writeText',
    z.object({ path, text: z.string() }),
    async ({ path, text }) => {
      const target = strictlyInside(path);
      await mkdir(dirname(target), { recursive: true });
      await writeFileAtomic(target, text);
      return null;
    },
  );
  registry.method(
    'files.writeBytes',
    z.object({ path, base64: z.base64() }),
    async ({ path, base64 }) => {
      const target = strictlyInside(path);
      await mkdir(dirname(target), { recursive: true });
      // Buffer.from skips characters that are not base64 without complaint, so the schema has to
      // reject them beforehand.
      await writeFileAtomic(target, Buffer.from(base64, 'base64'));
      return null;
    },
  );
  registry.method('files.copyAsset', z.object({ asset: path, path }), async ({ asset, path }) => {
    if (host.assetsDir === null) throw new HostError('no-assets', 'This host serves no page');
    // resolve follows .. and lets an absolute asset replace the base altogether, so the result is
    // confined to the assets directory as its only root.
    const source = confinePath(resolve(host.assetsDir, asset), [host.assetsDir], true);
    const target = strictlyInside(path);
    await mkdir(dirname(target), { recursive: true });
    await writeFileAtomic(target, await readFile(source));
    return null;
  });
  registry.method('files.readText', z.object({ path }), async ({ path }) => {
    try {
      return await readFile(strictlyInside(path), 'utf8');
    } catch (error) {
      // Only a missing file turns into null. The path check runs inside the same try, and its
      // refusal is thrown on.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  });
  registry.method('files.exists', z.object({ path }), async ({ path }) => {
    try {
      await stat(inside(path));
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  });
  registry.method('files.mkdirs', z.object({ path }), async ({ path }) => {
    await mkdir(inside(path), { recursive: true });
    return null;
  });
  registry.method('files.deleteDir', z.object({ path }), async ({ path }) => {
    // The app's own directories stay; only what lies inside them can go. A link
    // goes itself, not what it points to.
    strictlyInside(path);
    // With force, a directory that is already gone is no error.
    await rm(resolve(path), { recursive: true, force: true });
    return null;
  });
  registry.method(
    'files.appendLines',
    z.object({ path, lines: z.array(z.string()) }),
    async ({ path, lines }) => {
      const target = strictlyInside(path);
      await mkdir(dirname(target), { recursive: true });
      // The lines ['two', 'three'] append "two\nthree\n". An empty list makes the parent directory
      // but does not touch the file.
      if (lines.length > 0) await appendFile(target, lines.map((line) => `${line}\n`).join(''));
      return null;
    },
  );
}
