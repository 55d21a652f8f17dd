/*
 * Draws a bell button that is a plain outline at rest, and a swinging yellow bell with a red dot
 * when `hasNew` is set. It holds no state: the caller supplies the flag and handles the press.
 */
import { Box, IconButton } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import { ActionTooltip } from '../ui/action_tooltip.js';

/**
 * 0.15 turn is 54 degrees to each side. With `alternate`, every second run plays backwards, so the
 * bell goes there and back in 1400 ms without a jump.
 */
const swing = keyframes`
  from { transform: rotate(-0.15turn); }
  to { transform: rotate(0.15turn); }
`;

export interface NewEpisodeBellProps {
  /** Some favourite title has an announced new episode. */
  hasNew: boolean;
  /**
   * Called in both states, so the caller decides what a press does when nothing is new.
   */
  onPress: () => void;
}

/** The app bar's bell: it swings while favourite titles have new episodes. */
export function NewEpisodeBell({ hasNew, onPress }: NewEpisodeBellProps) {
  return (
    <ActionTooltip title="Xem phim yêu thích có tập mới">
      <IconButton aria-label="Xem phim yêu thích có tập mới" onClick={onPress}>
        {hasNew ? (
          <Box sx={{ position: 'relative', display: 'flex' }}>
            <NotificationsActiveIcon
              sx={{
                color: '#FFEB3B',
                animation: `${swing} 700ms cubic-bezier(0.42, 0, 0.58, 1) infinite alternate`,
              }}
            />
            <Box
              sx={{
                position: 'absolute',
                top: 0,
                right: 0,
                width: 8,
                height: 8,
                borderRadius: '50%',
                bgcolor: 'error.main',
              }}
            />
          </Box>
        ) : (
          <NotificationsNoneIcon sx={{ color: 'rgba(255, 255, 255, 0.54)' }} />
        )}
      </IconButton>
    </ActionTooltip>
  );
}
