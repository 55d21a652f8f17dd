/*
 * Runs the tooltip on fake timers through hover, press, second hover and leave, to check that a
 * press suppresses it until the pointer goes.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ActionTooltip } from './action_tooltip.js';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('leaves when its button is pressed and stays away until the pointer has left', () => {
  vi.useFakeTimers();
  render(
    <ActionTooltip title="Tìm kiếm">
      <button aria-label="Tìm kiếm">?</button>
    </ActionTooltip>,
  );
  const button = screen.getByRole('button', { name: 'Tìm kiếm' });
  const hover = () => {
    fireEvent.mouseOver(button);
    act(() => vi.advanceTimersByTime(1000));
  };
  const shown = () => screen.queryByRole('tooltip') !== null;

  hover();
  expect(shown()).toBe(true);
  fireEvent.click(button);
  act(() => vi.advanceTimersByTime(1000));
  expect(shown()).toBe(false);
  hover();
  expect(shown()).toBe(false);

  // Both events are needed: pointerleave clears the component's pressed flag, while mouseleave is
  // what the Material tooltip itself listens to.
  fireEvent.pointerLeave(button);
  fireEvent.mouseLeave(button);
  hover();
  expect(shown()).toBe(true);
});
