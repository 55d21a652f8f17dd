import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import { ActionTooltip } from '../../ui/action_tooltip.js';
import { BackButton } from '../../ui/back_button.js';

export const DETAIL_APP_BAR_HEIGHT = 56;

export interface FavoriteState {
  isFavorite: boolean;
  busy: boolean;
  onToggle: () => void;
}

export interface DetailAppBarProps {
  /** The wide title; null on narrow screens. */
  title: string | null;
  onGuide: () => void;
  /** Null until the title is loaded. */
  favorite: FavoriteState | null;
}

/**
 * The transparent bar over the page top: back, the wide title, the guide and the heart. Back
 * is the system back, which closes a panel or leaves full screen before it leaves the page.
 */
export function DetailAppBar({ title, onGuide, favorite }: DetailAppBarProps) {
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: DETAIL_APP_BAR_HEIGHT,
        zIndex: 3,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        background: 'linear-gradient(rgba(0,0,0,0.6), rgba(0,0,0,0))',
      }}
    >
      <BackButton />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {title !== null && (
          <Typography noWrap sx={{ fontSize: 20, fontWeight: 500, color: 'common.white' }}>
            {title}
          </Typography>
        )}
      </Box>
      <Button startIcon={<HelpOutlineIcon />} onClick={onGuide} sx={{ color: 'common.white' }}>
        {'< Hướng dẫn'}
      </Button>
      {favorite &&
        (favorite.busy ? (
          <Box sx={{ width: 40, display: 'flex', justifyContent: 'center' }}>
            <CircularProgress size={18} sx={{ color: 'common.white' }} aria-label="Đang xử lý" />
          </Box>
        ) : (
          <ActionTooltip title={favorite.isFavorite ? 'Gỡ khỏi yêu thích' : 'Thêm vào yêu thích'}>
            <IconButton
              aria-label={favorite.isFavorite ? 'Gỡ khỏi yêu thích' : 'Thêm vào yêu thích'}
              onClick={favorite.onToggle}
            >
              {favorite.isFavorite ? (
                <FavoriteIcon sx={{ color: '#F44336' }} />
              ) : (
                <FavoriteBorderIcon sx={{ color: 'common.white' }} />
              )}
            </IconButton>
          </ActionTooltip>
        ))}
    </Box>
  );
}
