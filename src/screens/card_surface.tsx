import { ButtonBase, type SxProps, type Theme } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { FOCUS_RING_OVER_CONTENT } from '../ui/focus_ring.js';
import { CARD_FILL, PLACEHOLDER_FILL } from '../ui/palette.js';

export interface CardSurfaceProps {
  onTap: () => void;
  sx?: SxProps<Theme>;
  children: ReactNode;
}

/** The tappable, clipped, dark body that every title card is drawn on. */
export function CardSurface({ onTap, sx = [], children }: CardSurfaceProps) {
  return (
    <ButtonBase
      component="div"
      onClick={onTap}
      sx={[
        {
          display: 'block',
          position: 'relative',
          width: '100%',
          overflow: 'hidden',
          bgcolor: CARD_FILL,
          textAlign: 'left',
          '&.Mui-focusVisible': FOCUS_RING_OVER_CONTENT,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </ButtonBase>
  );
}

/** Darkens the lower part of a cover so the texts over it stay readable. */
export function BottomShade({ fromPercent }: { fromPercent: number }) {
  const style: CSSProperties = {
    position: 'absolute',
    inset: 0,
    background: `linear-gradient(to bottom, transparent ${fromPercent}%, rgba(0, 0, 0, 0.95) 100%)`,
  };
  return <div style={style} />;
}

/** Stands in for a cover while it loads. */
export const coverPlaceholder = (
  <div style={{ width: '100%', height: '100%', background: PLACEHOLDER_FILL }} />
);
