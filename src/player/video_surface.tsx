// The player's picture: the host's frame stream shown as Chromium shows its own
// video. Each picture becomes a VideoFrame of a generated track that a <video>
// element plays, and the compositor scales it to the surface and letterboxes it
// on black; the host renders no larger than the surface's size in device pixels.
import { useEffect, useRef, useState } from 'react';
import type { MediaPlayer } from '../platform/media_client.js';
import type { FromFrameWorker, ToFrameWorker } from './frame_stream_worker.js';

const RESIZE_SETTLE_MS = 100;

/** The newest picture that reached the screen, at the size the host rendered it. */
export interface DrawnFrame {
  width: number;
  height: number;
  /** Pictures handed to the screen since the surface began, this one included. */
  count: number;
}

export interface VideoSurfaceProps {
  player: MediaPlayer;
  /** Called as frames reach the screen; frames that come close together are reported at once. */
  onFrameDrawn?: (frame: DrawnFrame) => void;
}

/** Chromium's track of frames written by the page (not in TypeScript's DOM types). */
interface GeneratedTrack extends MediaStreamTrack {
  readonly writable: WritableStream<VideoFrame>;
}
type GeneratedTrackClass = new (init: { kind: 'video' }) => GeneratedTrack;

function generatedTrack(): GeneratedTrack {
  const Generator = (globalThis as { MediaStreamTrackGenerator?: GeneratedTrackClass })
    .MediaStreamTrackGenerator;
  if (!Generator) throw new Error('This browser cannot play generated video tracks');
  return new Generator({ kind: 'video' });
}

function useFrameStream(
  player: MediaPlayer,
  videoRef: React.RefObject<HTMLVideoElement | null>,
  onFrameDrawnRef: React.RefObject<((frame: DrawnFrame) => void) | undefined>,
) {
  useEffect(() => {
    const video = videoRef.current!;
    let track: GeneratedTrack;
    try {
      track = generatedTrack();
    } catch (error) {
      // Without it the surface stays black; sound and controls still work.
      console.error('Video surface: no picture: ', error);
      return;
    }
    const writer = track.writable.getWriter();
    video.srcObject = new MediaStream([track]);
    video.play().catch(() => {});

    // One picture on its way to the track at a time; a newer one replaces one still waiting.
    let writing = false;
    let waiting: VideoFrame | null = null;
    const write = (frame: VideoFrame) => {
      writing = true;
      writer
        .write(frame)
        .catch(() => frame.close())
        .finally(() => {
          writing = false;
          const next = waiting;
          waiting = null;
          if (next) write(next);
        });
    };
    const worker = new Worker(new URL('./frame_stream_worker.ts', import.meta.url), {
      type: 'module',
    });
    worker.onmessage = ({ data }: MessageEvent<FromFrameWorker>) => {
      if (data.type === 'ended') {
        if (data.error) console.error('Video surface: the frame stream failed: ', data.error);
        return;
      }
      if (!writing) return write(data.frame);
      waiting?.close();
      waiting = data.frame;
    };

    let presented = video.requestVideoFrameCallback(function onPresented(_now, frame) {
      const { width, height, presentedFrames: count } = frame;
      onFrameDrawnRef.current?.({ width, height, count });
      presented = video.requestVideoFrameCallback(onPresented);
    });

    let resizeTimer: ReturnType<typeof setTimeout> | undefined;
    let sized: { width: number; height: number } | null = null;
    const resize = () => {
      const ratio = window.devicePixelRatio || 1;
      const width = Math.max(1, Math.round(video.clientWidth * ratio));
      const height = Math.max(1, Math.round(video.clientHeight * ratio));
      if (width === sized?.width && height === sized.height) return;
      clearTimeout(resizeTimer);
      // The first size goes at once so the first picture is not held back.
      resizeTimer = setTimeout(
        () => {
          if (!player.isDisposed) player.setSurfaceSize(width, height).catch(() => {});
        },
        sized ? RESIZE_SETTLE_MS : 0,
      );
      sized = { width, height };
    };
    const observer = new ResizeObserver(resize);
    observer.observe(video);
    resize();

    const request: ToFrameWorker = { type: 'open', request: player.frameRequest() };
    worker.postMessage(request);
    return () => {
      worker.terminate();
      observer.disconnect();
      clearTimeout(resizeTimer);
      video.cancelVideoFrameCallback(presented);
      waiting?.close();
      writer.close().catch(() => {});
      track.stop();
      video.srcObject = null;
    };
  }, [player, videoRef, onFrameDrawnRef]);
}

/** Pauses when the page goes to the background; the playback controller keeps the screen on. */
function usePauseWhenHidden(player: MediaPlayer) {
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden' && player.state.playing && !player.isDisposed) {
        player.pause().catch(() => {});
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [player]);
}

function SubtitleText({ player }: { player: MediaPlayer }) {
  const [text, setText] = useState(player.state.subtitleText);
  useEffect(() => player.on('subtitleText', setText), [player]);
  if (!text) return null;
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: '8%',
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <span
        style={{
          maxWidth: '90%',
          padding: '2px 8px',
          borderRadius: 4,
          background: 'rgba(0, 0, 0, 0.6)',
          color: '#fff',
          font: '500 18px Roboto, sans-serif',
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        {text}
      </span>
    </div>
  );
}

export function VideoSurface({ player, onFrameDrawn }: VideoSurfaceProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const onFrameDrawnRef = useRef(onFrameDrawn);
  useEffect(() => {
    onFrameDrawnRef.current = onFrameDrawn;
  });
  useFrameStream(player, videoRef, onFrameDrawnRef);
  usePauseWhenHidden(player);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', background: '#000' }}>
      <video
        ref={videoRef}
        muted
        playsInline
        disablePictureInPicture
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
      />
      {!player.config.libass && <SubtitleText player={player} />}
    </div>
  );
}
