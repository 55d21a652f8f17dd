// The engine properties a page may set: the ones the app sets, with the values
// it sets. Anything else could write files (stream-record, log-file, filters
// with a file= argument), open control sockets or load code, so it is refused.
import { isAbsolute } from 'node:path';
import { confinePath } from '../confine.js';

const prefixes = ['options/', 'file-local-options/'];

/** The property a name stands for once its "options/" and "file-local-options/" prefixes are gone. */
function propertyOf(name: string): string {
  let property = name;
  for (;;) {
    const prefix = prefixes.find((p) => property.startsWith(p));
    if (!prefix) return property;
    property = property.slice(prefix.length);
  }
}

const matches = (pattern: RegExp) => (value: string) => pattern.test(value);
const numberUpTo = (max: number) => (value: string) =>
  /^\d+(\.\d+)?$/.test(value) && Number(value) <= max;

const yesOrNo = matches(/^(yes|no)$/);
const track = matches(/^(auto|no|\d{1,4})$/);
const toneMapping = matches(
  /^(auto|clip|mobius|reinhard|hable|gamma|linear|spline|bt\.2390|bt\.2446a|st2094-40|st2094-10)$/,
);
/** The controller's largest cache: 400 MiB. */
const maxCacheKiB = 400 * 1024;

type ValueCheck = (value: string, supportDir: string) => boolean;

const allowed: Record<string, ValueCheck> = {
  // The playback controller's three, and this engine's own names for them.
  hwdec: matches(/^(no|auto|auto-copy)$/),
  'video-hdr-tone-mapping': (value) => value === 'no' || toneMapping(value),
  'tone-mapping': toneMapping,
  'cache-size': (value) => /^\d{1,7}$/.test(value) && Number(value) <= maxCacheKiB,
  'demuxer-max-bytes': (value) => {
    const match = /^(\d{1,7})KiB$/.exec(value);
    return match !== null && Number(match[1]) <= maxCacheKiB;
  },
  // The subtitle fonts the app installs under its support directory.
  'sub-fonts-dir': (value, supportDir) => isAbsolute(value) && insideDir(value, supportDir),
  volume: numberUpTo(100),
  aid: track,
  sid: track,
  pause: yesOrNo,
  // What the video surface may ask of the picture.
  keepaspect: yesOrNo,
  'video-unscaled': matches(/^(yes|no|downscale-big)$/),
  panscan: numberUpTo(1),
  'video-aspect-override': matches(/^(-1|no|\d{1,2}(\.\d{1,4})?(:\d{1,2}(\.\d{1,4})?)?)$/),
};

function insideDir(path: string, dir: string): boolean {
  try {
    confinePath(path, [dir], true);
    return true;
  } catch {
    return false;
  }
}

/** The property and value to set for a page's request, or null when it is refused. */
export function allowedProperty(
  name: string,
  value: string,
  supportDir: string,
): [string, string] | null {
  const property = propertyOf(name);
  const check = Object.hasOwn(allowed, property) ? allowed[property] : undefined;
  return check?.(value, supportDir) ? [property, value] : null;
}
