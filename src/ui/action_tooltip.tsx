import Tooltip from '@mui/material/Tooltip';
import { type FocusEvent, type ReactElement, cloneElement, useEffect, useState } from 'react';

const FOCUS_SETTLE_MS = 1000;

interface ControlProps {
  onClickCapture?: () => void;
  onPointerLeave?: () => void;
  onBlur?: (event: FocusEvent) => void;
}

export interface ActionTooltipProps {
  title: string;
  /** The control: a button that takes a ref and sets none of the three handlers above. */
  children: ReactElement<ControlProps>;
}

/**
 * The tooltip of a button that does something: it goes away when the button is pressed and
 * does not come back, on hover or on focus returning, until the pointer has left the button
 * or the focus has been elsewhere for a moment.
 */
export function ActionTooltip({ title, children }: ActionTooltipProps) {
  const [open, setOpen] = useState(false);
  const [pressed, setPressed] = useState(false);
  const [focusLeft, setFocusLeft] = useState(false);
  useEffect(() => {
    if (!focusLeft) return;
    const timer = setTimeout(() => {
      setPressed(false);
      setFocusLeft(false);
    }, FOCUS_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [focusLeft]);
  const control = cloneElement(children, {
    onClickCapture: () => {
      setPressed(true);
      setOpen(false);
    },
    onPointerLeave: () => {
      // The backdrop of the dialog or menu the button opened comes between it and the pointer.
      if (document.querySelector('.MuiModal-root') === null) setPressed(false);
    },
    onBlur: (event) => {
      // Focus going into the dialog or menu the button opened does not count; focus that
      // comes back with the overlay's close and moves on at once neither.
      const next = event.relatedTarget;
      if (next instanceof Element && next.closest('.MuiModal-root') !== null) return;
      setFocusLeft(true);
    },
  });
  return (
    <Tooltip
      title={title}
      // The control carries its own name; the tooltip describes it.
      describeChild
      open={open}
      onOpen={() => setOpen(!pressed)}
      onClose={() => setOpen(false)}
    >
      {control}
    </Tooltip>
  );
}
