import type { CSSProperties } from 'react';
import classes from './card_chips.module.css';
import { CHIP_COLOURS, type ChipColours, chipBackground } from './chip_colours.js';
import { qualityBadgeOf, type BadgeLook } from './quality_badges.js';

const coloured = (colours: ChipColours): CSSProperties => ({
  color: colours.text,
  background: chipBackground(colours),
});

const CAPTION = coloured(CHIP_COLOURS.caption);
const SEASON = coloured(CHIP_COLOURS.season);
const FORMAT = coloured(CHIP_COLOURS.format);
const CHIP = classes.chip;
const FORMAT_CHIP = `${classes.chip} ${classes.format}`;
const BADGE = `${classes.chip} ${classes.badge}`;

/** The episode caption ("Tập 7/12", "Movie", "Full"). */
export function CaptionChip({ text }: { text: string }) {
  return (
    <div className={CHIP} style={CAPTION}>
      {text}
    </div>
  );
}

/** The season label ("Phần 2"). */
export function SeasonChip({ label }: { label: string }) {
  return (
    <div className={CHIP} style={SEASON}>
      {label}
    </div>
  );
}

/** The audio format ("VIETSUB/TM/Lồng Tiếng"). */
export function FormatChip({ text }: { text: string }) {
  return (
    <div className={FORMAT_CHIP} style={FORMAT}>
      {text}
    </div>
  );
}

const BADGE_LOOKS = {
  tenBit: coloured(CHIP_COLOURS.tenBit),
  eac3: coloured(CHIP_COLOURS.eac3),
  dynamicRange: {
    ...coloured(CHIP_COLOURS.dynamicRange),
    border: `1px solid ${CHIP_COLOURS.dynamicRange.text}`,
  },
} satisfies Record<BadgeLook, CSSProperties>;

/** A video or audio quality badge; values without a badge draw an empty box. */
export function QualityBadge({ value }: { value: string }) {
  const shown = qualityBadgeOf(value);
  if (shown === null) return <span className={classes.noBadge} />;
  return (
    <div className={BADGE} style={BADGE_LOOKS[shown.look]}>
      {shown.text}
    </div>
  );
}

/** The season chip on its own line under a card's top row, when the title has a season. */
export function SeasonChipLine({ label }: { label: string | null }) {
  if (label === null) return null;
  return (
    <div className={classes.seasonLine}>
      <SeasonChip label={label} />
    </div>
  );
}
