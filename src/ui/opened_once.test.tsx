/*
 * Drives useOpenedOnce through a small component that mounts a dialog only when the hook returns
 * true, so the dialog's presence in the DOM shows the hook's result.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useOpenedOnce } from './opened_once.js';

afterEach(cleanup);

function Overlay({ open }: { open: boolean }) {
  return useOpenedOnce(open) ? <div role="dialog" aria-hidden={!open} /> : null;
}

describe('useOpenedOnce', () => {
  it('mounts an overlay at its first opening and keeps it through its closings', () => {
    const { rerender } = render(<Overlay open={false} />);
    // Role queries skip aria-hidden elements; without hidden: true this would also pass for a
    // dialog mounted but closed.
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
    rerender(<Overlay open />);
    expect(screen.getByRole('dialog')).toBeTruthy();
    rerender(<Overlay open={false} />);
    expect(screen.getByRole('dialog', { hidden: true })).toBeTruthy();
  });

  it('mounts an overlay that starts open', () => {
    render(<Overlay open />);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});
