import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import { useState } from 'react';
import { OWN_PRESSES } from './pointer_gestures.js';

export interface SeekBarProps {
  /** Seconds, as the player reports them. */
  position: number;
  duration: number;
  buffer: number;
  /** Called with whole seconds on every change while the thumb moves. */
  onSeek(seconds: number): void;
}

/** The part of the stream the engine holds, in whole seconds of the whole. */
export function bufferedFraction(buffer: number, duration: number): number {
  const whole = Math.trunc(duration);
  if (whole < 1) return 0;
  return Math.min(1, Math.max(0, Math.trunc(buffer) / whole));
}

export function SeekBar({ position, duration, buffer, onSeek }: SeekBarProps) {
  const max = Math.max(0, Math.trunc(duration));
  // While dragged the thumb stays under the pointer, not where the last seek has got to.
  const [dragged, setDragged] = useState<number | null>(null);
  const value = dragged ?? Math.min(max, Math.max(0, Math.trunc(position)));
  return (
    <Box
      {...OWN_PRESSES}
      sx={{ position: 'relative', flex: 1, mx: 1.5, display: 'flex', alignItems: 'center' }}
    >
      <Box
        data-testid="seek-bar-buffered"
        sx={{
          position: 'absolute',
          left: 0,
          height: 3,
          borderRadius: 2,
          width: `${bufferedFraction(buffer, duration) * 100}%`,
          bgcolor: 'rgba(255, 255, 255, 0.45)',
        }}
      />
      <Slider
        aria-label="Vị trí phát"
        size="small"
        min={0}
        max={max}
        step={1}
        value={value}
        onChange={(_event, next) => {
          const seconds = Math.trunc(next);
          setDragged(seconds);
          onSeek(seconds);
        }}
        onChangeCommitted={() => setDragged(null)}
        sx={{
          color: 'primary.main',
          py: 1,
          '& .MuiSlider-rail': { bgcolor: 'rgba(255, 255, 255, 0.25)', opacity: 1 },
        }}
      />
    </Box>
  );
}
