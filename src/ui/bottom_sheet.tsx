import Drawer from '@mui/material/Drawer';
import type { ReactNode } from 'react';
import { openOverlay } from './overlay_store.js';

export interface BottomSheetOptions {
  /** Tapping outside, Escape and system back close it with undefined. Default true. */
  dismissible?: boolean;
}

/** Shows a modal sheet from the bottom edge; resolves with the value it was closed with. */
export function showBottomSheet<T = unknown>(
  build: (close: (value?: T) => void) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  const dismissible = options.dismissible ?? true;
  return openOverlay<T>(
    ({ open, close, dismiss, onExited }) => (
      <Drawer
        anchor="bottom"
        open={open}
        onClose={dismiss}
        slotProps={{
          transition: { onExited },
          paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } },
        }}
      >
        {build(close)}
      </Drawer>
    ),
    dismissible,
  );
}
