import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PackageInfo } from '../common/contract_system.js';

export const defaultPackageName = 'com.reelbloom.app';
const repoRoot = join(import.meta.dirname, '..');

/** The version comes from package.json, the one place it is kept. */
export function readPackageInfo(packageName = defaultPackageName): PackageInfo {
  const manifest = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')) as {
    version: string;
  };
  return { appName: 'Reelbloom', packageName, version: manifest.version };
}
