/*
 * Registers hooks that build a temporary folder and an in-process host before each test, then tear
 * both down after it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import type { Directories } from '../../../common/contract_files.js';
import { type DirectPlatform, createDirectPlatform } from './direct_platform.js';

export interface FreshPlatform {
  root: string;
  platform: DirectPlatform;
  dirs: Directories;
}

/** A direct platform over a fresh data root for each test of the file. */
export function freshPlatformPerTest(options: { opener?: string } = {}): FreshPlatform {
  // Empty until the first beforeEach runs, then refilled in place: read its fields inside a test,
  // since destructuring them at file level yields undefined.
  const fresh = {} as FreshPlatform;
  beforeEach(async () => {
    fresh.root = await mkdtemp(join(tmpdir(), 'reelbloom-platform-'));
    fresh.platform = await createDirectPlatform({ dataRoot: join(fresh.root, 'data'), ...options });
    fresh.dirs = await fresh.platform.files.directories();
  });
  afterEach(async () => {
    // The host closes first, so its data root is not deleted while still in use.
    await fresh.platform.close();
    await rm(fresh.root, { recursive: true, force: true });
  });
  return fresh;
}
