import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { z } from 'zod';
import { installDir } from './install_dir.js';
import { defaultPackageName } from './package_info.js';

/** Fixed so the page's origin, and with it its stored sign-in, is the same at every launch. */
const defaultPort = 47615;

export interface HostSettings {
  port: number;
  dataRoot: string;
  staticDir: string;
  chromium: string | null;
  window: boolean;
  packageName: string;
}

type Env = Record<string, string | undefined>;

/** `$XDG_DATA_HOME/reelbloom`, else `~/.local/share/reelbloom`; REELBLOOM_DATA overrides. */
function defaultDataRoot(env: Env = process.env): string {
  if (env.REELBLOOM_DATA) return resolve(env.REELBLOOM_DATA);
  const base = env.XDG_DATA_HOME || join(homedir(), '.local', 'share');
  return join(base, 'reelbloom');
}

const portSchema = z.coerce.number().int().min(0).max(65535);

/** Flags win over the environment, the environment over the defaults. */
export function parseHostSettings(argv: string[], env: Env = process.env): HostSettings {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      data: { type: 'string' },
      static: { type: 'string' },
      chromium: { type: 'string' },
      'no-window': { type: 'boolean' },
      'package-name': { type: 'string' },
    },
    strict: true,
  });
  const port = portSchema.safeParse(values.port ?? env.REELBLOOM_PORT ?? defaultPort);
  if (!port.success) throw new Error(`Invalid port: ${values.port ?? env.REELBLOOM_PORT}`);
  return {
    port: port.data,
    dataRoot: values.data ? resolve(values.data) : defaultDataRoot(env),
    staticDir: values.static ? resolve(values.static) : join(installDir, 'dist'),
    chromium: values.chromium ?? env.REELBLOOM_CHROMIUM ?? null,
    window: !values['no-window'],
    packageName: values['package-name'] ?? env.REELBLOOM_PACKAGE_NAME ?? defaultPackageName,
  };
}
