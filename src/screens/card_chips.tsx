import { Box, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { CHIP_COLOURS, type ChipColours, chipBackground } from './chip_colours.js';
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

const coloured = (colours: ChipColours) => ({
  color: colours.text,
  background: chipBackground(colours),
});

function Chip({ sx, children }: { sx: SxProps<Theme>; children: ReactNode }) {
  return <Box sx={[chipText, ...(Array.isArray(sx) ? sx : [sx])]}>{children}</Box>;
}

/** The episode caption ("Tập 7/12", "Movie", "Full"). */
export function CaptionChip({ text }: { text: string }) {
  return <Chip sx={coloured(CHIP_COLOURS.caption)}>{text}</Chip>;
}

/** The season label ("Phần 2"). */
export function SeasonChip({ label }: { label: string }) {
  return <Chip sx={coloured(CHIP_COLOURS.season)}>{label}</Chip>;
}

/** The audio format ("VIETSUB/TM/Lồng Tiếng"). */
export function FormatChip({ text }: { text: string }) {
  return (
    <Chip
      sx={{
        ...coloured(CHIP_COLOURS.format),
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
  tenBit: coloured(CHIP_COLOURS.tenBit),
  eac3: coloured(CHIP_COLOURS.eac3),
  dynamicRange: {
    ...coloured(CHIP_COLOURS.dynamicRange),
    border: `1px solid ${CHIP_COLOURS.dynamicRange.text}`,
  },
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
