/*
 * Builds a bottom sheet listing one kind of a player's tracks. `kind` picks the heading, the list,
 * the current track and the setter, so all four have to agree on it. The player's state is read
 * once, before the sheet opens; a tap starts the change and closes the sheet without waiting for
 * the result.
 */
import CheckIcon from '@mui/icons-material/Check';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { MediaPlayer } from '../../platform/media_client.js';
import { showBottomSheet } from '../../ui/bottom_sheet.js';
import { AMBER } from '../../ui/palette.js';
import { type TrackKind, trackLabel } from '../track_label.js';

const headings: Record<TrackKind, string> = { audio: 'Âm thanh', subtitle: 'Phụ đề' };

/** The player's tracks of one kind in its order, the current one marked; a tap sets it. */
export function showTrackSheet(player: MediaPlayer, kind: TrackKind) {
  const { state } = player;
  const tracks = kind === 'audio' ? state.audioTracks : state.subtitleTracks;
  const currentId = (kind === 'audio' ? state.audioTrack : state.subtitleTrack).id;
  return showBottomSheet((close) => (
    <List aria-label={headings[kind]} sx={{ pb: 2 }}>
      <Typography variant="h6" sx={{ px: 2, py: 1 }}>
        {headings[kind]}
      </Typography>
      {tracks.map((track) => {
        // Ids are compared, so the mark does not need the current track to be the same object as
        // its list entry.
        const selected = track.id === currentId;
        return (
          <ListItemButton
            key={track.id}
            selected={selected}
            onClick={() => {
              const set =
                kind === 'audio' ? player.setAudioTrack(track) : player.setSubtitleTrack(track);
              // The sheet is closed whatever comes of the change, and a rejected one must not
              // surface as an unhandled rejection.
              set.catch(() => {});
              close();
            }}
            sx={selected ? { color: AMBER } : undefined}
          >
            <ListItemText primary={trackLabel(track, kind, selected)} />
            {selected && (
              <ListItemIcon sx={{ minWidth: 0, color: AMBER }}>
                <CheckIcon aria-label="Đang chọn" />
              </ListItemIcon>
            )}
          </ListItemButton>
        );
      })}
    </List>
  ));
}
