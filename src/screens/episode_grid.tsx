/*
 * Lays out a title's episode buttons in as many columns as the measured width allows and passes
 * taps on to the parent. The width gives the columns, the columns decide which labels are visible,
 * and each visible label gets its state and text from the episode button helpers. The grid keeps
 * no expanded or playback state of its own; both arrive as props.
 */
import { Box, Button, Typography } from '@mui/material';
import { AMBER } from '../ui/palette.js';
import { EpisodeButton } from './episode_button.js';
import { episodeButtonState, episodeButtonText } from './episode_buttons.js';
import { episodeGridColumns, visibleEpisodeLabels } from './grid_layout.js';
import { useElementWidth } from '../ui/use_element_width.js';

export const EPISODE_UPDATING = 'Tập phim này đang được cập nhật.';

export interface EpisodeGridProps {
  episodeLabels: readonly string[];
  availableEpisodes: readonly number[];
  watchedEpisodes: ReadonlySet<number>;
  playing: boolean;
  currentEpisode: number;
  busy: boolean;
  expanded: boolean;
  /**
   * Has to flip `expanded` in the parent, or the toggle does nothing.
   */
  onToggleExpanded: () => void;
  onPlay: (episode: number, label: string, startPosition: number) => void;
  onMessage: (text: string, isError: boolean) => void;
}

/** The episode buttons of a title; it grows with its page rather than scrolling. */
export function EpisodeGrid(props: EpisodeGridProps) {
  // The ref sits on the outer box, which is drawn with or without episodes, so the measured
  // element stays the same when labels arrive.
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const columns = episodeGridColumns(width);
  const { labels, collapsible } = visibleEpisodeLabels(
    props.episodeLabels,
    columns,
    props.expanded,
  );

  const tap = (label: string, episode: number, available: boolean) => {
    // Availability is checked before busy, so an episode that is not out yet is explained even
    // while the player is busy; an available one is then ignored without a message.
    if (!available) props.onMessage(EPISODE_UPDATING, true);
    else if (!props.busy) props.onPlay(episode, label, 0);
  };

  return (
    <Box ref={ref} sx={{ width: '100%' }}>
      {props.episodeLabels.length === 0 ? (
        <Typography align="center" sx={{ color: 'grey.500', py: 2 }}>
          Phim sắp chiếu...
        </Typography>
      ) : (
        <>
          <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: 1 }}>
            {labels.map((label, i) => {
              const state = episodeButtonState(label, props);
              // The index keeps keys distinct when two labels are equal. It counts within the
              // visible labels, so expanding the grid can change a button's key and remount it.
              return (
                <EpisodeButton
                  key={`${label}-${i}`}
                  text={episodeButtonText(label)}
                  look={state.look}
                  onTap={() => tap(label, state.episode, state.available)}
                />
              );
            })}
          </Box>
          {collapsible && (
            <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
              <Button onClick={props.onToggleExpanded} sx={{ color: AMBER, fontWeight: 700 }}>
                {props.expanded ? '...Thu gọn' : 'Xem thêm...'}
              </Button>
            </Box>
          )}
        </>
      )}
    </Box>
  );
}
