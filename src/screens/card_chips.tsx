import { Box, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { qualityBadgeOf, type BadgeLook } from './quality_badges.js';

const chipText: SxProps<Theme> = {
  display: 'inline-block',
  px: 0.75,
  py: 0.25,
  borderRadius: 1,
  fontSize: 10,
  fontWeight: 700,
  lineHeight: 1.4,
  whiteSpace: 'nowrap',
};

function Chip({ sx, children }: { sx: SxProps<Theme>; children: ReactNode }) {
  return <Box sx={[chipText, ...(Array.isArray(sx) ? sx : [sx])]}>{children}</Box>;
}

/** The episode caption ("Tập 7/12", "Movie", "Full"). */
export function CaptionChip({ text }: { text: string }) {
  return (
    <Chip sx={{ color: 'common.white', background: 'linear-gradient(90deg, #4A148C, #1A237E)' }}>
      {text}
    </Chip>
  );
}

/** The season label ("Phần 2"). */
export function SeasonChip({ label }: { label: string }) {
  return (
    <Chip sx={{ color: 'common.white', background: 'linear-gradient(90deg, #FF9800, #E65100)' }}>
      {label}
    </Chip>
  );
}

/** The audio format ("VIETSUB/TM/Lồng Tiếng"). */
export function FormatChip({ text }: { text: string }) {
  return (
    <Chip
      sx={{
        color: '#81D4FA',
        bgcolor: '#0D1B3E',
        border: '1px solid #1E88E5',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        maxWidth: '100%',
      }}
    >
      {text}
    </Chip>
  );
}

const BADGE_LOOKS = {
  tenBit: { bgcolor: '#D32F2F', color: '#FFEB3B' },
  eac3: { bgcolor: 'common.white', color: 'common.black' },
  dynamicRange: { bgcolor: 'common.black', color: '#C8A600', border: '1px solid #C8A600' },
} satisfies Record<BadgeLook, object>;

/** A video or audio quality badge; values without a badge draw an empty box. */
export function QualityBadge({ value }: { value: string }) {
  const badge = qualityBadgeOf(value);
  if (badge === null) return <Box component="span" sx={{ width: 0, height: 0 }} />;
  return <Chip sx={[{ fontWeight: 900 }, BADGE_LOOKS[badge.look]]}>{badge.text}</Chip>;
}

/** The season chip on its own line under a card's top row, when the title has a season. */
export function SeasonChipLine({ label }: { label: string | null }) {
  if (label === null) return null;
  return (
    <Box sx={{ mt: 0.5 }}>
      <SeasonChip label={label} />
    </Box>
  );
}
