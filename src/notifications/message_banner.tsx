import { Box, ButtonBase, Typography } from '@mui/material';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import type { PushMessage } from '../platform/platform.js';
import { AMBER, DIM_TEXT } from '../ui/palette.js';
import { hideCurrentSnackBar, showSnackBar } from '../ui/snack_bar.js';

export const BANNER_DURATION_MS = 4000;
/** The banner stays within this band at the top of the window. */
const BANNER_BAND_PX = 150;
const DEFAULT_TITLE = 'Thông báo mới';

interface MessageBannerProps {
  title: string;
  body: string;
  onTap: () => void;
}

/** The card of a push message shown while the app is in front. */
export function MessageBanner({ title, body, onTap }: MessageBannerProps) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        width: 'min(560px, calc(100vw - 32px))',
        maxHeight: BANNER_BAND_PX - 24,
        overflow: 'hidden',
        px: 2,
        py: 1.5,
        borderRadius: 2,
        bgcolor: '#212121',
        border: '1px solid rgba(255, 193, 7, 0.3)',
        boxShadow: 6,
        textAlign: 'left',
      }}
    >
      <NotificationsActiveIcon sx={{ color: AMBER }} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontWeight: 700, color: 'common.white' }}>{title}</Typography>
        <Typography
          variant="body2"
          sx={{
            color: DIM_TEXT,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {body}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Shows the banner of a message at the top for 4 seconds, in place of the snack bar on
 * screen. Its first tap hides it and runs `onOpen`; later taps on the leaving card do nothing.
 */
export function showMessageBanner(message: PushMessage, onOpen: () => void): void {
  let tapped = false;
  const onTap = () => {
    if (tapped) return;
    tapped = true;
    hideCurrentSnackBar();
    onOpen();
  };
  hideCurrentSnackBar();
  showSnackBar(
    <MessageBanner
      title={message.notification?.title ?? DEFAULT_TITLE}
      body={message.notification?.body ?? ''}
      onTap={onTap}
    />,
    { durationMs: BANNER_DURATION_MS, atTop: true, bare: true },
  );
}
