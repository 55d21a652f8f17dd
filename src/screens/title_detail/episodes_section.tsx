/*
 * Decides whether a title gets an episode section and draws it as a heading over the episode grid.
 * onElement receives the box itself, so its owner can scroll to it; the remaining props go to the
 * grid unchanged.
 */
import { Box } from '@mui/material';
import { integerField } from '../../../common/integer_values.js';
import type { Movie } from '../../data/movie.js';
import { EpisodeGrid, type EpisodeGridProps } from '../episode_grid.js';
import { SectionHeading } from './section_heading.js';

/** A title with episodes, or a single FULL or OVA entry, has the "Tập phim" section. */
export function hasEpisodesSection(movie: Movie, labels: readonly string[]): boolean {
  // A missing count is treated as 0, which leaves the decision to the labels.
  if ((integerField(movie, 'episode_count') ?? 0) > 0) return true;
  return labels.some((label) => ['FULL', 'OVA'].includes(label.toUpperCase()));
}

export function EpisodesSection({
  onElement,
  ...grid
}: EpisodeGridProps & { onElement: (element: HTMLDivElement | null) => void }) {
  return (
    <Box
      ref={onElement}
      sx={{ width: '100%', bgcolor: '#1E1E1E', borderRadius: 2, p: 2, scrollMarginTop: 64 }}
    >
      <SectionHeading text="Tập phim" />
      <EpisodeGrid {...grid} />
    </Box>
  );
}
