// What the controller tells the engine for each open: its three properties and
// the HTTP headers that go with every request for the stream.
import type { TitleFields } from '../../common/catalogue_fields.js';
import { listFieldText } from '../../common/catalogue_fields.js';
import { toBase64 } from '../platform/base64.js';

const BROWSER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Safari/537.36';

/** Property names and values, in the order they are set. */
export function engineProperties(
  title: TitleFields,
  isLowRamDevice: boolean,
  bufferBytes: number,
): [name: string, value: string][] {
  const hdr = listFieldText(title['f_video']).toUpperCase().includes('HDR');
  return [
    ['hwdec', isLowRamDevice ? 'no' : 'auto-copy'],
    ['video-hdr-tone-mapping', hdr ? 'no' : 'auto'],
    cacheSizeProperty(bufferBytes),
  ];
}

export function cacheSizeProperty(bufferBytes: number): [name: string, value: string] {
  return ['cache-size', String(Math.floor(bufferBytes / 1024))];
}

/** Basic credentials from the stream information, and a browser's agent. */
export function streamHeaders(credentials: string): Record<string, string> {
  return {
    Authorization: `Basic ${toBase64(new TextEncoder().encode(credentials))}`,
    'User-Agent': BROWSER_AGENT,
  };
}
