/*
 * Draws one dark card of a movie's formats: a heading, a codec picture that does not depend on the
 * movie, then two runs of chips computed from the movie on each render. Format chips share one
 * blue look, while each quality badge takes its colours from a table keyed by badge name. The
 * component keeps no state.
 */
import { Box } from '@mui/material';
import type { Movie } from '../../data/movie.js';
import { CHIP_COLOURS, chipBackground, type ChipColours } from '../chip_colours.js';
import { formatChipTexts, detailQualityBadges, type DetailBadge } from './format_badges.js';
import { SectionHeading } from './section_heading.js';

export const CODEC_IMAGE = 'assets/images/codec.png';

/**
 * The text colour passes through unchanged; the background is computed by chipBackground from both
 * colours of the pair.
 */
const look = ({ text, fill }: ChipColours) => ({
  bgcolor: chipBackground({ text, fill }),
  color: text,
});

// The cards' colours where the looks are the same; this screen's HDR and SDR are its own.
const BADGE_LOOKS: Record<DetailBadge, { bgcolor: string; color: string }> = {
  EAC3: look(CHIP_COLOURS.eac3),
  '10Bit': look(CHIP_COLOURS.tenBit),
  HDR: { bgcolor: '#FFEB3B', color: '#1B5E20' },
  SDR: { bgcolor: '#FFEB3B', color: '#1B5E20' },
};

const chip = { px: 1, py: 0.25, borderRadius: 1, fontSize: 12, fontWeight: 700, lineHeight: 1.6 };

/** "Định dạng & Chất lượng": the codec picture, the format chips and the quality badges. */
export function FormatSection({ movie }: { movie: Movie }) {
  // Format texts can repeat: "VIETSUB, Vietsub" gives "Phụ Đề" twice, so the index keeps the keys
  // distinct. Each badge is added at most once, so its name suffices.
  return (
    <Box sx={{ width: '100%', bgcolor: '#1E1E1E', borderRadius: 2, p: 2 }}>
      <SectionHeading text="Định dạng & Chất lượng" />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
        <Box component="img" src={CODEC_IMAGE} alt="Codec" sx={{ height: 28 }} />
        {formatChipTexts(movie['format']).map((text, i) => (
          <Box
            key={`${text}-${i}`}
            sx={{
              ...chip,
              color: '#90CAF9',
              bgcolor: 'rgba(33,150,243,0.15)',
              border: '1px solid #1E88E5',
            }}
          >
            {text}
          </Box>
        ))}
        {detailQualityBadges(movie).map((badge) => (
          <Box key={badge} sx={{ ...chip, ...BADGE_LOOKS[badge] }}>
            {badge}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
