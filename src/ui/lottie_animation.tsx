import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';

export interface LottieAnimationProps {
  /** The animation's asset path beside the page ("assets/animations/like.json"). */
  path: string;
  /** Side of the square, in logical pixels. */
  size: number;
}

/**
 * A looping Lottie animation; one that cannot be loaded leaves its square empty. The light
 * player draws SVG without the expression engine, which would run code from the file.
 */
export function LottieAnimation({ path, size }: LottieAnimationProps) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let stop = () => {};
    let cancelled = false;
    void (async () => {
      try {
        const [{ default: lottie }, response] = await Promise.all([
          import('lottie-web/build/player/lottie_light'),
          fetch(new URL(path, document.baseURI)),
        ]);
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const animationData: unknown = await response.json();
        if (cancelled || !container.current) return;
        const animation = lottie.loadAnimation({
          container: container.current,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData,
        });
        stop = () => animation.destroy();
      } catch (error) {
        console.warn(`Lottie: cannot play ${path}: `, error);
      }
    })();
    return () => {
      cancelled = true;
      stop();
    };
  }, [path]);
  return <Box ref={container} aria-hidden sx={{ width: size, height: size, flexShrink: 0 }} />;
}
