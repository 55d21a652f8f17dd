// The boxes that confirm a gesture: the volume in the centre, a seek at the edge.
// They come and go at once and never take a press.
import FastForwardIcon from '@mui/icons-material/FastForward';
import FastRewindIcon from '@mui/icons-material/FastRewind';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { VolumeIcon } from './volume_icon.js';

/**
 * The sign in `text` picks the icon and `side` picks the edge. Nothing here ties the two together,
 * so the caller has to pass a matching pair.
 */
export interface SeekIndicatorState {
  text: '+10s' | '-10s';
  side: 'left' | 'right';
}

function IndicatorBox({
  children,
  testId,
  place,
}: {
  children: ReactNode;
  testId: string;
  /**
   * Spread last, so it overrides the defaults of the box, including `transform`.
   */
  place: object;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        position: 'absolute',
        top: '50%',
        transform: 'translateY(-50%)',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1.5,
        borderRadius: 3,
        bgcolor: 'rgba(0, 0, 0, 0.7)',
        color: 'common.white',
        pointerEvents: 'none',
        ...place,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * A new transform replaces the default one whole, so it must repeat the vertical -50% beside the
 * horizontal one. Only the text is rounded: 49.6 reads 50%, while the icon gets the raw value.
 */
export function VolumeIndicator({ volume }: { volume: number }) {
  return (
    <IndicatorBox
      testId="volume-indicator"
      place={{ left: '50%', transform: 'translate(-50%, -50%)' }}
    >
      <VolumeIcon volume={volume} />
      <Typography sx={{ fontWeight: 'bold' }}>{`${Math.round(volume)}%`}</Typography>
    </IndicatorBox>
  );
}

/**
 * Sets just one edge, 24 px in, and keeps the box's default vertical centring.
 */
export function SeekIndicator({ text, side }: SeekIndicatorState) {
  return (
    <IndicatorBox testId="seek-indicator" place={side === 'left' ? { left: 24 } : { right: 24 }}>
      {text.includes('+') ? <FastForwardIcon /> : <FastRewindIcon />}
      <Typography sx={{ fontWeight: 'bold' }}>{text}</Typography>
    </IndicatorBox>
  );
}
