/*
 * Draws what two stores outside React hold: the list of overlays and the current snack bar.
 * Leaving takes two steps: closing only sets open to false, so the element stays mounted for its
 * exit transition, and onExited then removes it from its store.
 */
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { Fragment, useEffect, useSyncExternalStore } from 'react';
import { registerBackTarget } from './back_dispatcher.js';
import {
  backToOverlays,
  overlayEntries,
  removeOverlay,
  subscribeOverlays,
} from './overlay_store.js';
import {
  currentSnackBar,
  hideCurrentSnackBar,
  removeSnackBar,
  subscribeSnackBars,
} from './snack_bar.js';

/** Renders the dialogs, sheets, menus and snack bars asked for through the kit. Mount once. */
export function OverlayHost() {
  // Both getters must return the same reference until their store changes, or React would keep
  // rendering again.
  const entries = useSyncExternalStore(subscribeOverlays, overlayEntries);
  const snackBar = useSyncExternalStore(subscribeSnackBars, currentSnackBar);

  // Navigators and page handlers register finite depths, so infinity ranks overlays beyond them
  // all. backToOverlays also returns true for an open overlay that refuses dismissal.
  useEffect(
    () => registerBackTarget({ depth: Number.POSITIVE_INFINITY, handleBack: backToOverlays }),
    [],
  );

  return (
    <>
      {entries.map((entry) => (
        <Fragment key={entry.id}>
          {entry.render({
            open: entry.open,
            close: entry.close,
            dismiss: entry.dismiss,
            // An overlay whose render never calls this stays in the store, rendered with open
            // false.
            onExited: () => removeOverlay(entry.id),
          })}
        </Fragment>
      ))}
      {snackBar && (
        <Snackbar
          key={snackBar.id}
          open={snackBar.open}
          message={snackBar.bare ? undefined : snackBar.message}
          autoHideDuration={snackBar.durationMs}
          anchorOrigin={{ vertical: snackBar.atTop ? 'top' : 'bottom', horizontal: 'center' }}
          onClose={(_event, reason) => {
            // A click elsewhere on the page must not cut the message short; the timeout and Escape
            // still hide it.
            if (reason !== 'clickaway') hideCurrentSnackBar();
          }}
          slotProps={{
            transition: { onExited: () => removeSnackBar(snackBar.id) },
            content: snackBar.tone && {
              sx: { bgcolor: `${snackBar.tone}.main`, color: `${snackBar.tone}.contrastText` },
            },
          }}
          action={
            snackBar.action && (
              <Button
                color="secondary"
                size="small"
                onClick={() => {
                  // A promise returned by onPress is not awaited before the bar hides.
                  snackBar.action?.onPress();
                  hideCurrentSnackBar();
                }}
              >
                {snackBar.action.label}
              </Button>
            )
          }
        >
          {snackBar.bare ? <div>{snackBar.message}</div> : undefined}
        </Snackbar>
      )}
    </>
  );
}
