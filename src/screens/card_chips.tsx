import classes from './card_chips.module.css';
import { qualityBadgeOf, type BadgeLook } from './quality_badges.js';

const CAPTION_CHIP = `${classes.chip} ${classes.caption}`;
const SEASON_CHIP = `${classes.chip} ${classes.season}`;
const FORMAT_CHIP = `${classes.chip} ${classes.format}`;
const BADGE = `${classes.chip} ${classes.badge}`;

/** The episode caption ("Tập 7/12", "Movie", "Full"). */
export function CaptionChip({ text }: { text: string }) {
  return <div className={CAPTION_CHIP}>{text}</div>;
}

/** The season label ("Phần 2"). */
export function SeasonChip({ label }: { label: string }) {
  return <div className={SEASON_CHIP}>{label}</div>;
}

/** The audio format ("VIETSUB/TM/Lồng Tiếng"). */
export function FormatChip({ text }: { text: string }) {
  return <div className={FORMAT_CHIP}>{text}</div>;
}

const BADGE_LOOKS = {
  tenBit: `${BADGE} ${classes.tenBit}`,
  eac3: `${BADGE} ${classes.eac3}`,
  dynamicRange: `${BADGE} ${classes.dynamicRange}`,
} satisfies Record<BadgeLook, string>;

/** A video or audio quality badge; values without a badge draw an empty box. */
export function QualityBadge({ value }: { value: string }) {
  const shown = qualityBadgeOf(value);
  if (shown === null) return <span className={classes.noBadge} />;
  return <div className={BADGE_LOOKS[shown.look]}>{shown.text}</div>;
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
