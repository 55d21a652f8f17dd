import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PackageInfo } from '../common/contract_system.js';
import { installDir } from './install_dir.js';

export const defaultPackageName = 'com.reelbloom.app';

/** The version comes from package.json, the one place it is kept. */
export function readPackageInfo(packageName = defaultPackageName): PackageInfo {
  const manifest = JSON.parse(readFileSync(join(installDir, 'package.json'), 'utf8')) as {
    version: string;
  };
  return { appName: 'Reelbloom', packageName, version: manifest.version };
}
