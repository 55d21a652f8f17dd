import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { ActionTooltip } from './action_tooltip.js';
import { systemBack } from './back_dispatcher.js';
import { useNavigator } from './navigator.js';

/**
 * The back control of a page pushed over another: a desktop window has no system back
 * key to show. It runs the system back, so the page's own back handling comes first.
 */
export function BackButton() {
  const navigator = useNavigator();
  if (!navigator.canPop()) return null;
  return (
    <ActionTooltip title="Quay lại">
      <IconButton aria-label="Quay lại" onClick={() => systemBack()}>
        <ArrowBackIcon />
      </IconButton>
    </ActionTooltip>
  );
}
