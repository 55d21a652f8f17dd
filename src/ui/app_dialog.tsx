import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { openOverlay } from './overlay_store.js';

export interface DialogAction<T> {
  label: string;
  /** The dialog's result when this action is pressed. */
  value?: T;
}

export interface AppDialogOptions<T> {
  title?: ReactNode;
  /** A text is shown as the dialog's message; a function gets `close` for custom content. */
  body?: ReactNode | ((close: (value?: T) => void) => ReactNode);
  actions?: DialogAction<T>[];
  /** Tapping outside, Escape and system back close it with undefined. Default true. */
  dismissible?: boolean;
}

/** Shows a material dialog; resolves with the pressed action's value, undefined when dismissed. */
export function showAppDialog<T = unknown>(options: AppDialogOptions<T>): Promise<T | undefined> {
  const dismissible = options.dismissible ?? true;
  return openOverlay<T>(({ open, close, dismiss, onExited }) => {
    const body = typeof options.body === 'function' ? options.body(close) : options.body;
    return (
      <Dialog open={open} onClose={dismiss} slotProps={{ transition: { onExited } }}>
        {options.title !== undefined && <DialogTitle>{options.title}</DialogTitle>}
        {body !== undefined && (
          <DialogContent>
            {typeof body === 'string' ? <DialogContentText>{body}</DialogContentText> : body}
          </DialogContent>
        )}
        {options.actions && options.actions.length > 0 && (
          <DialogActions>
            {options.actions.map((action) => (
              <Button key={action.label} onClick={() => close(action.value)}>
                {action.label}
              </Button>
            ))}
          </DialogActions>
        )}
      </Dialog>
    );
  }, dismissible);
}
