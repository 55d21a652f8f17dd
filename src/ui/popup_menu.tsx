import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { ReactNode } from 'react';
import { openOverlay } from './overlay_store.js';

export interface PopupMenuItem<T> {
  value: T;
  label: string;
  icon?: ReactNode;
  disabled?: boolean;
}

/** Where the menu opens: next to an element, or at a point of the window. */
export type PopupMenuAnchor = Element | { left: number; top: number };

/** Shows a pop-up menu; resolves with the chosen item's value, undefined when dismissed. */
export function showPopupMenu<T>(
  anchor: PopupMenuAnchor,
  items: PopupMenuItem<T>[],
): Promise<T | undefined> {
  const placement =
    anchor instanceof Element
      ? { anchorEl: anchor }
      : { anchorReference: 'anchorPosition' as const, anchorPosition: anchor };
  return openOverlay<T>(
    ({ open, close, dismiss, onExited }) => (
      <Menu open={open} {...placement} onClose={dismiss} slotProps={{ transition: { onExited } }}>
        {items.map((item) => (
          <MenuItem key={item.label} disabled={item.disabled} onClick={() => close(item.value)}>
            {item.icon && <ListItemIcon>{item.icon}</ListItemIcon>}
            <ListItemText>{item.label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    ),
    true,
  );
}
