/*
 * Checks that ScreenWakeLock holds at most one lock through repeated calls, late arrivals and
 * visibility changes. Each test drives it against a counting API and reads the counts once
 * `settled` has let pending promises run.
 */
import { describe, expect, it } from 'vitest';
import { countingWakeLock } from '../../tests/support/app/counting_wake_lock.js';
import { ScreenWakeLock } from './screen_wake_lock.js';

/**
 * A timer fires only after the queued promise callbacks, so the class's request and release steps
 * get their turn first.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A page whose visibility the test sets. */
function page() {
  const target = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  target.visibilityState = 'visible';
  const show = (state: DocumentVisibilityState) => {
    target.visibilityState = state;
    target.dispatchEvent(new Event('visibilitychange'));
  };
  return { target, show };
}

describe('ScreenWakeLock', () => {
  it('holds one lock however often it is asked, and lets it go once', async () => {
    const { api, counts } = countingWakeLock();
    const lock = new ScreenWakeLock(api, null);
    lock.hold();
    lock.hold();
    await settled();
    lock.hold();
    await settled();
    expect(counts).toMatchObject({ requests: 1, held: 1 });
    lock.release();
    lock.release();
    await settled();
    expect(counts).toMatchObject({ releases: 1, held: 0, mostHeld: 1 });
  });

  it('lets go of a lock that arrives after it was released', async () => {
    const { api, counts } = countingWakeLock();
    const lock = new ScreenWakeLock(api, null);
    lock.hold();
    lock.release();
    // The first request is still pending here, so these calls only flip the wanted flag; when the
    // lock arrives, the running loop sees it is unwanted and releases it.
    lock.hold();
    lock.release();
    await settled();
    await settled();
    expect(counts).toMatchObject({ held: 0, mostHeld: 1 });
  });

  it('takes the lock again when the page comes back, and not while it is hidden', async () => {
    const { api, counts, browserDrops } = countingWakeLock();
    const { target, show } = page();
    const lock = new ScreenWakeLock(api, target);
    lock.hold();
    await settled();
    show('hidden');
    browserDrops();
    await settled();
    expect(counts).toMatchObject({ requests: 1, held: 0 });
    show('visible');
    await settled();
    expect(counts).toMatchObject({ requests: 2, held: 1 });

    // Releasing also removes the visibility listener, so showing the page again must leave the
    // requests at 2.
    lock.release();
    await settled();
    show('hidden');
    show('visible');
    await settled();
    expect(counts).toMatchObject({ requests: 2, held: 0 });
  });
});
