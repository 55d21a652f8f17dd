import Box from '@mui/material/Box';
import Menu from '@mui/material/Menu';
import Slider from '@mui/material/Slider';
import { useState } from 'react';
import type { MediaPlayer } from '../../platform/media_client.js';
import { openOverlay } from '../../ui/overlay_store.js';

function VolumeSlider({ player, initial }: { player: MediaPlayer; initial: number }) {
  const [value, setValue] = useState(initial);
  return (
    <Slider
      aria-label="Âm lượng"
      orientation="vertical"
      min={0}
      max={100}
      value={value}
      onChange={(_event, next) => {
        setValue(next);
        // The view's volume follows through the player's volume events.
        player.setVolume(next).catch(() => {});
      }}
      sx={{ height: 140 }}
    />
  );
}

/** A pop-up next to `anchor` holding a vertical slider from 0 to 100, set to `volume`. */
export function showVolumeMenu(anchor: Element, player: MediaPlayer, volume: number) {
  return openOverlay<void>(
    ({ open, dismiss, onExited }) => (
      <Menu
        open={open}
        anchorEl={anchor}
        // Above the button, which stays in sight with its icon following the slider.
        anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
        transformOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        onClose={dismiss}
        slotProps={{ transition: { onExited } }}
      >
        <Box sx={{ px: 1.5, py: 2, display: 'flex', justifyContent: 'center' }}>
          <VolumeSlider player={player} initial={Math.round(volume)} />
        </Box>
      </Menu>
    ),
    true,
  );
}
