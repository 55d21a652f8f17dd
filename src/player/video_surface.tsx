// The player's picture: the host's frame stream drawn with WebGL at the
// surface's size in device pixels, letterboxed on black.
import { useEffect, useRef, useState } from 'react';
import type { MediaPlayer } from '../platform/media_client.js';
import type { Frame } from './frame_reader.js';
import { FrameRenderer } from './frame_renderer.js';
import type { FromFrameWorker, ToFrameWorker } from './frame_stream_worker.js';

const RESIZE_SETTLE_MS = 100;

export interface VideoSurfaceProps {
  player: MediaPlayer;
  /** Called after each frame reaches the screen. */
  onFrameDrawn?: (frame: Frame) => void;
}

function useFrameStream(
  player: MediaPlayer,
  canvasRef: React.RefObject<HTMLCanvasElement | null>,
  onFrameDrawnRef: React.RefObject<((frame: Frame) => void) | undefined>,
) {
  useEffect(() => {
    const canvas = canvasRef.current!;
    let renderer: FrameRenderer;
    try {
      renderer = new FrameRenderer(canvas);
    } catch (error) {
      // Without WebGL the surface stays black; sound and controls still work.
      console.error('Video surface: no picture: ', error);
      return;
    }
    const worker = new Worker(new URL('./frame_stream_worker.ts', import.meta.url), {
      type: 'module',
    });
    const toWorker = (message: ToFrameWorker, transfer: Transferable[] = []) =>
      worker.postMessage(message, transfer);
    const recycle = (frame: Frame) =>
      toWorker({ type: 'recycle', pixels: frame.pixels.buffer as ArrayBuffer }, [
        frame.pixels.buffer,
      ]);
    // Only the newest picture waits for the screen; an older one not yet drawn is dropped.
    let latest: Frame | null = null;
    let animation = 0;
    worker.onmessage = ({ data }: MessageEvent<FromFrameWorker>) => {
      if (data.type === 'ended') {
        if (data.error) console.error('Video surface: the frame stream failed: ', data.error);
        return;
      }
      if (latest) recycle(latest);
      latest = data.frame;
      animation ||= requestAnimationFrame(draw);
    };
    function draw() {
      animation = 0;
      if (!latest) return;
      renderer.draw(latest);
      onFrameDrawnRef.current?.(latest);
      recycle(latest);
      latest = null;
    }

    let resizeTimer: ReturnType<typeof setTimeout> | undefined;
    let sized = false;
    const resize = () => {
      const ratio = window.devicePixelRatio || 1;
      const width = Math.max(1, Math.round(canvas.clientWidth * ratio));
      const height = Math.max(1, Math.round(canvas.clientHeight * ratio));
      if (width === canvas.width && height === canvas.height) return;
      canvas.width = width;
      canvas.height = height;
      renderer.clear();
      clearTimeout(resizeTimer);
      // The first size goes at once so the first picture is not held back.
      resizeTimer = setTimeout(
        () => {
          if (!player.isDisposed) player.setSurfaceSize(width, height).catch(() => {});
        },
        sized ? RESIZE_SETTLE_MS : 0,
      );
      sized = true;
    };
    const observer = new ResizeObserver(resize);
    observer.observe(canvas);
    resize();

    toWorker({ type: 'open', request: player.frameRequest() });
    return () => {
      worker.terminate();
      observer.disconnect();
      clearTimeout(resizeTimer);
      cancelAnimationFrame(animation);
    };
  }, [player, canvasRef, onFrameDrawnRef]);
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
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const onFrameDrawnRef = useRef(onFrameDrawn);
  useEffect(() => {
    onFrameDrawnRef.current = onFrameDrawn;
  });
  useFrameStream(player, canvasRef, onFrameDrawnRef);
  usePauseWhenHidden(player);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', background: '#000' }}>
      <canvas ref={canvasRef} style={{ display: 'block', width: '100%', height: '100%' }} />
      {!player.config.libass && <SubtitleText player={player} />}
    </div>
  );
}
