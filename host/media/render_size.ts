// The size libmpv renders a player's pictures at. The page scales them to its
// surface and letterboxes them, so a picture is never larger than the video
// needs; but subtitles are drawn at the surface's own resolution, to stay sharp.

export interface Size {
  width: number;
  height: number;
}

/**
 * `surface` is 0 by 0 until the page tells it; `video` is the video's display
 * size, null before it is known; `subtitles`: the engine draws subtitles into the picture.
 */
export function renderSize(surface: Size, video: Size | null, subtitles: boolean): Size {
  // With subtitles the whole surface, bars included: subtitles may sit in them.
  if (subtitles || !video || surface.width === 0) return surface;
  const scale = Math.min(1, surface.width / video.width, surface.height / video.height);
  return {
    width: Math.max(1, Math.round(video.width * scale)),
    height: Math.max(1, Math.round(video.height * scale)),
  };
}
