/*
 * Maps a volume to one of three speaker icons, with the level's name in `data-volume`.
 */
import VolumeDownIcon from '@mui/icons-material/VolumeDown';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import type { SvgIconProps } from '@mui/material/SvgIcon';

/** Loud above 50, quiet above 0, muted at 0. */
export function VolumeIcon({ volume, ...props }: { volume: number } & SvgIconProps) {
  if (volume > 50) return <VolumeUpIcon data-volume="loud" {...props} />;
  // Exactly 50 is still quiet, as is a fraction such as 0.4.
  if (volume > 0) return <VolumeDownIcon data-volume="quiet" {...props} />;
  return <VolumeOffIcon data-volume="muted" {...props} />;
}
