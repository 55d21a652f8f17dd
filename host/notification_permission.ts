import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

type Json = Record<string, unknown>;

const objectAt = (parent: Json, key: string): Json => {
  const value = parent[key];
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Json;
  return (parent[key] = {});
};

/**
 * Lets the app's page show desktop notifications without asking: the window's profile gets
 * the site setting "allow" for the page's origin, written before Chromium starts (it keeps
 * the rest of the file as it was). A profile file Chromium could not read is left alone.
 */
export function grantNotificationPermission(profileDir: string, origin: string): void {
  const dir = join(profileDir, 'Default');
  const path = join(dir, 'Preferences');
  let prefs: Json = {};
  try {
    prefs = JSON.parse(readFileSync(path, 'utf8')) as Json;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
      console.error(`[host] ${path} is unreadable; desktop notifications stay as they were`);
      return;
    }
  }
  const exceptions = objectAt(
    objectAt(objectAt(prefs, 'profile'), 'content_settings'),
    'exceptions',
  );
  objectAt(exceptions, 'notifications')[`${origin},*`] = { setting: 1 };
  mkdirSync(dir, { recursive: true });
  writeFileSync(`${path}.reelbloom-tmp`, JSON.stringify(prefs));
  renameSync(`${path}.reelbloom-tmp`, path);
}
