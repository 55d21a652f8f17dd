/*
 * Pins the pure rules the player relies on: which watch position is stored, how the cache grows,
 * and which engine properties and request headers a stream gets. The helpers are called directly,
 * with no player or mocks. The buffer cases share INITIAL_BUFFER_BYTES, so changing that start
 * size breaks several of them.
 */
import { describe, expect, it } from 'vitest';
import { grownBufferSize, INITIAL_BUFFER_BYTES, wholeMiB } from './buffer_growth.js';
import { engineProperties, streamHeaders } from './stream_settings.js';
import { positionToSave } from './watch_progress.js';

describe('positionToSave', () => {
  // Both limits are exclusive: exactly 15 s is not saved, while 15.9 s is and is stored as 15, so
  // the check comes before the fraction is cut. Near the end, 21 s left (16 of 37) still saves and
  // 20 s left (17 of 37) does not.
  it.each<[number, number, number | null]>([
    [15, 1400, null],
    [15.9, 1400, 15],
    [16, 37, 16],
    [17, 37, null],
    [120.7, 1400, 120],
    [5, 0, null],
  ])('at %s s of %s s: %s', (position, duration, saved) => {
    expect(positionToSave(position, duration)).toBe(saved);
  });
});

describe('grownBufferSize', () => {
  it('grows by 50 MiB from 10 MiB up to 210 MiB while the buffer stays under 20 s', () => {
    const sizes = [INITIAL_BUFFER_BYTES];
    // Each size feeds the next call until null ends the loop. At 210 MiB even an empty buffer
    // gives null.
    for (let next = grownBufferSize(19.9, sizes.at(-1)!); next !== null;) {
      sizes.push(next);
      next = grownBufferSize(0, next);
    }
    expect(sizes.map(wholeMiB)).toEqual([10, 60, 110, 160, 210]);
  });

  it('keeps the size with 20 s buffered', () => {
    expect(grownBufferSize(20, INITIAL_BUFFER_BYTES)).toBeNull();
  });

  it('caps a size just under the limit at 400 MiB', () => {
    expect(wholeMiB(grownBufferSize(0, 199 * 1024 * 1024)!)).toBe(249);
    expect(grownBufferSize(0, 400 * 1024 * 1024)).toBeNull();
  });
});

describe('engineProperties', () => {
  // The expected values follow the order of the names checked below; 10240 is the 10 MiB start
  // size in KiB.
  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    ['a plain title', { f_video: 'FHD' }, false, ['auto-copy', 'auto', '10240']],
    ['HDR in lower case', { f_video: 'hdr,10bit' }, false, ['auto-copy', 'no', '10240']],
    ['HDR in a list', { f_video: ['4K', 'HDR'] }, false, ['auto-copy', 'no', '10240']],
    ['no video format on a low-RAM device', { f_video: null }, true, ['no', 'auto', '10240']],
  ])('for %s', (_case, title, lowRam, values) => {
    const properties = engineProperties(title, lowRam, INITIAL_BUFFER_BYTES);
    expect(properties.map(([name]) => name)).toEqual([
      'hwdec',
      'video-hdr-tone-mapping',
      'cache-size',
    ]);
    expect(properties.map(([, value]) => value)).toEqual(values);
  });
});

describe('streamHeaders', () => {
  it('sends the credentials as Basic of their UTF-8 bytes, with a browser agent', () => {
    // The credentials hold letters outside Latin-1, which btoa would refuse, so this fails if the
    // UTF-8 step is dropped.
    expect(streamHeaders('người:mật+khẩu')).toEqual({
      Authorization: `Basic ${Buffer.from('người:mật+khẩu', 'utf8').toString('base64')}`,
      'User-Agent':
        'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Safari/537.36',
    });
  });
});
