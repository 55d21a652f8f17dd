/*
 * Checks which property writes are accepted for a given support directory. An accepted pair comes
 * back as the name and value to use, a refused one as null, and the decision depends on the value
 * as well as the name.
 */
import { describe, expect, it } from 'vitest';
import { allowedProperty } from './property_allow_list.js';

const support = '/data/support';

describe('the properties a page may set', () => {
  // Prefixes are stripped, even when stacked: 'file-local-options/options/aid' comes back as
  // 'aid'.
  it.each([
    ['hwdec', 'auto-copy', ['hwdec', 'auto-copy']],
    ['video-hdr-tone-mapping', 'no', ['video-hdr-tone-mapping', 'no']],
    ['cache-size', '409600', ['cache-size', '409600']],
    ['options/volume', '35', ['volume', '35']],
    ['file-local-options/options/aid', '2', ['aid', '2']],
    ['sub-fonts-dir', '/data/support/fonts', ['sub-fonts-dir', '/data/support/fonts']],
    ['pause', 'yes', ['pause', 'yes']],
  ])('lets %s = %s through as %j', (name, value, expected) => {
    expect(allowedProperty(name, value, support)).toEqual(expected);
  });

  // Names match by case, so 'Volume' fails. Limits are inclusive: 409600 passes above and 409601
  // does not. The font directory has to lie below the support directory, once '..' is accounted
  // for.
  it.each([
    ['stream-record', '/tmp/out.mkv'],
    ['options/stream-record', '/tmp/out.mkv'],
    ['file-local-options/stream-record', '/tmp/out.mkv'],
    ['options/log-file', '/tmp/log'],
    ['options/input-ipc-server', '/tmp/mpv.sock'],
    ['vf', 'lavfi=[metadata=mode=print:file=/tmp/x]'],
    ['af', 'lavfi=[ametadata=mode=print:file=/tmp/x]'],
    ['script', '/tmp/x.lua'],
    ['Volume', '35'],
    ['constructor', 'x'],
    ['sub-fonts-dir', '/etc/fonts'],
    ['sub-fonts-dir', '/data/support'],
    ['sub-fonts-dir', '/data/support/../elsewhere'],
    ['sub-fonts-dir', 'fonts'],
    ['cache-size', '409601'],
    ['cache-size', '1e9'],
    ['hwdec', 'vaapi,--script=/tmp/x'],
    ['volume', '1000'],
    ['aid', '1;quit'],
  ])('refuses %s = %s', (name, value) => {
    expect(allowedProperty(name, value, support)).toBeNull();
  });
});
