// The user's pictures: the permission to save there, saving a screenshot, and
// opening the folder where the user manages them.
import { constants } from 'node:fs';
import { access, link, mkdir, open, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { z } from 'zod';
import {
  type GalleryPermission,
  MAX_PICTURE_BYTES,
  SCREENSHOT_NAME_PATTERN,
} from '../../common/contract_gallery.js';
import type { HostContext } from '../host_context.js';
import { openWith } from '../open_with.js';
import { HostError, type Registry } from '../registry.js';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * strict refuses unknown parameters; a plain z.object would silently drop them.
 */
const none = z.object({}).strict();

/** Written to a temporary name, then linked under its own, so a picture is never half there or replaced. */
async function saveNew(directory: string, name: string, bytes: Buffer): Promise<string> {
  const target = join(directory, name);
  // In the same directory as the target, because a hard link cannot cross file systems.
  const temp = join(directory, `.${name}.${process.pid}.tmp`);
  const file = await open(temp, 'w');
  try {
    await file.writeFile(bytes);
    // Flushed before the link is made, so the final name is not given to bytes that are still
    // waiting to be written.
    await file.sync();
  } finally {
    await file.close();
  }
  try {
    // link fails when the target exists, where rename would replace it. The check and the naming
    // are thus one step, with no gap for another save.
    await link(temp, target);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST')
      throw new HostError('exists', `A picture named ${name} is already there`);
    throw error;
  } finally {
    // Runs after success too: the picture lives on under its own name when the temporary one goes.
    await unlink(temp).catch(() => undefined);
  }
  return target;
}

export function galleryPlugin(registry: Registry, host: HostContext) {
  const { directory, forcedAnswer } = host.pictures;

  // A forced answer wins without touching the disk. Otherwise the directory is made if needed, and
  // any failure to make or write it counts as denied.
  const permission = async (): Promise<GalleryPermission> => {
    if (forcedAnswer) return forcedAnswer;
    try {
      await mkdir(directory, { recursive: true });
      await access(directory, constants.W_OK);
      return 'granted';
    } catch (error) {
      console.error(`[gallery] ${directory} cannot be written: ${(error as Error).message}`);
      return 'denied';
    }
  };

  registry.method('gallery.requestPermission', none, async () => ({
    permission: await permission(),
  }));
  // Base64 takes 4 characters for every 3 bytes or part of them, so a limit of 10 bytes would
  // allow ceil(10 / 3) * 4 = 16 characters.
  registry.method(
    'gallery.saveImage',
    z.object({
      name: z.string().regex(SCREENSHOT_NAME_PATTERN, 'not a screenshot name'),
      base64: z.base64().max(Math.ceil(MAX_PICTURE_BYTES / 3) * 4),
    }),
    async ({ name, base64 }) => {
      const bytes = Buffer.from(base64, 'base64');
      // Shorter input gives a shorter slice, which is unequal, so empty data is refused here as
      // well.
      if (!bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE))
        throw new HostError('invalid-params', 'base64: not a PNG image');
      // Asked again at each save, which also makes the directory that saveNew writes into.
      if ((await permission()) !== 'granted')
        throw new HostError('permission-denied', 'Saving pictures is not allowed');
      return { path: await saveNew(directory, `${name}.png`, bytes) };
    },
  );
  registry.method('gallery.openSettings', none, async () => {
    // A forced answer skips the mkdir in permission, so the directory may not exist yet when it is
    // to be opened.
    await mkdir(directory, { recursive: true });
    await openWith(host.opener, directory);
    return null;
  });
}
