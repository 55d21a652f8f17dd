/*
 * Checks renderSize against one fixed surface: no enlarging, fitting by the tighter side, and the
 * plain surface when subtitles are on or the video is unknown.
 */
import { expect, it } from 'vitest';
import { renderSize } from './render_size.js';

const surface = { width: 1280, height: 720 };

// For 1440 by 1080 the scale is min(1, 1280/1440, 720/1080) = 2/3, so the height decides and gives
// 960 by 720.
it.each([
  ['a smaller video at its own size', { width: 640, height: 360 }, false, [640, 360]],
  ['a larger video fitted inside the surface', { width: 1920, height: 1080 }, false, [1280, 720]],
  [
    'a narrower larger video fitted by its height',
    { width: 1440, height: 1080 },
    false,
    [960, 720],
  ],
  ['a wider video fitted by its width', { width: 2560, height: 1080 }, false, [1280, 540]],
  [
    'a smaller video with subtitles at the surface size',
    { width: 640, height: 360 },
    true,
    [1280, 720],
  ],
  ['an unknown video at the surface size', null, false, [1280, 720]],
] as const)('renders %s', (_case, video, subtitles, [width, height]) => {
  expect(renderSize(surface, video, subtitles)).toEqual({ width, height });
});

// Scaling to a 0 by 0 surface would give 1 by 1, since each side is kept at 1 or more; the surface
// must come back as it is.
it('waits for the surface size', () => {
  expect(renderSize({ width: 0, height: 0 }, { width: 640, height: 360 }, false)).toEqual({
    width: 0,
    height: 0,
  });
});
