import { useState } from 'react';

/**
 * Whether an overlay has been open at some render: it is mounted when first opened, not with
 * the screen around it, and stays mounted so it can play its closing transition.
 */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
