import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { installDir } from './install_dir.js';
import type { LaunchTitle } from './host_context.js';
import { defaultPackageName } from './package_info.js';
import {
  type ForcedGalleryAnswer,
  forcedGalleryAnswers,
  type PicturesSettings,
  picturesDirectory,
} from './pictures.js';

/** Fixed so the page's origin, and with it its stored sign-in, is the same at every launch. */
const defaultPort = 47615;

export interface HostSettings {
  port: number;
  dataRoot: string;
  staticDir: string;
  chromium: string | null;
  window: boolean;
  packageName: string;
  /** The local cloud's origin, which the image endpoint may fetch from though it is on loopback. */
  cloudOrigin: string | null;
  pictures: PicturesSettings;
  /** The title to open once signed in, as a notification action or a launcher asks. */
  launchTitle: LaunchTitle | null;
}

/** The page's own default (the local cloud of `npm start`); "none" for a real project. */
const defaultCloudOrigin = 'http://127.0.0.1:9199';

type Env = Record<string, string | undefined>;

/** `$XDG_DATA_HOME/reelbloom`, else `~/.local/share/reelbloom`; REELBLOOM_DATA overrides. */
function defaultDataRoot(env: Env = process.env): string {
  if (env.REELBLOOM_DATA) return resolve(env.REELBLOOM_DATA);
  const base = env.XDG_DATA_HOME || join(homedir(), '.local', 'share');
  return join(base, 'reelbloom');
}

// Plain checks rather than a schema library: the host reads its settings before it serves,
// and loading the library there would delay the first page.
function portOf(value: string | number): number | null {
  const port = Number(value);
  return Number.isInteger(port) && port >= 0 && port <= 65535 ? port : null;
}

/** The same setting the page is built with, so the two cannot point at different clouds. */
function cloudOriginOf(text: string): string | null {
  if (text === 'none') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`Invalid cloud origin: ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`Invalid cloud origin: ${text}`);
  }
  return url.origin;
}

/** "ask" (or nothing) looks at the pictures directory; the others answer without looking. */
function forcedAnswerOf(text: string | undefined): ForcedGalleryAnswer | null {
  if (text === undefined || text === '' || text === 'ask') return null;
  const answer = forcedGalleryAnswers.find((candidate) => candidate === text);
  if (!answer) throw new Error(`Invalid gallery permission: ${text}`);
  return answer;
}

// A title code or an episode label: printable text of a sensible length.
function isLaunchText(text: string): boolean {
  return text.length >= 1 && text.length <= 200 && /^[^\p{Cc}]+$/u.test(text);
}

function launchTitleOf(code: string | undefined, label: string | undefined): LaunchTitle | null {
  if (code === undefined) {
    if (label !== undefined) throw new Error('--episode-label needs --open-title');
    return null;
  }
  if (!isLaunchText(code)) throw new Error(`Invalid title code: ${code}`);
  if (label !== undefined && !isLaunchText(label))
    throw new Error(`Invalid episode label: ${label}`);
  return { code, episodeLabel: label ?? null };
}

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
      'cloud-origin': { type: 'string' },
      'gallery-permission': { type: 'string' },
      'open-title': { type: 'string' },
      'episode-label': { type: 'string' },
    },
    strict: true,
  });
  const port = portOf(values.port ?? env.REELBLOOM_PORT ?? defaultPort);
  if (port === null) throw new Error(`Invalid port: ${values.port ?? env.REELBLOOM_PORT}`);
  return {
    port,
    dataRoot: values.data ? resolve(values.data) : defaultDataRoot(env),
    staticDir: values.static ? resolve(values.static) : join(installDir, 'dist'),
    chromium: values.chromium ?? env.REELBLOOM_CHROMIUM ?? null,
    window: !values['no-window'],
    packageName: values['package-name'] ?? env.REELBLOOM_PACKAGE_NAME ?? defaultPackageName,
    cloudOrigin: cloudOriginOf(
      values['cloud-origin'] ||
        env.REELBLOOM_CLOUD_ORIGIN ||
        env.VITE_CLOUD_EMULATOR_ORIGIN ||
        defaultCloudOrigin,
    ),
    pictures: {
      directory: picturesDirectory(env),
      forcedAnswer: forcedAnswerOf(
        values['gallery-permission'] ?? env.REELBLOOM_GALLERY_PERMISSION,
      ),
    },
    launchTitle: launchTitleOf(values['open-title'], values['episode-label']),
  };
}
