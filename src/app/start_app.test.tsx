/*
 * Runs the real startApp against fake platform, cloud, font and AppRoot modules that append their
 * names to one shared list. The list shows the order of the steps, and `steps.failing` picks the
 * one that throws. The shared record is reset before each test, because the mocked modules keep
 * using the same object.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as CloudService from '../cloud/cloud_service.js';
import type { PushMessage } from '../platform/platform.js';
import type { AppServices } from './app_services.js';
import { START_FAILURE_MESSAGE, startApp } from './start_app.js';

// Each start-up step records itself; `failing` names the one that throws.
const steps = vi.hoisted(() => ({
  order: [] as string[],
  failing: null as string | null,
  launchMessage: null as PushMessage | null,
}));

/**
 * The name is recorded before the throw, so a failing step is still the last entry. The message
 * has a second line shaped like a stack frame, which the exact text check would catch if it
 * reached the page.
 */
function step(name: string) {
  steps.order.push(name);
  if (steps.failing === name) throw new Error(`${name} failed\n    at secret (stack.ts:1:1)`);
}

vi.mock('../platform/host_platform.js', async () => {
  const { memoryPreferences } = await import('../../tests/support/app/memory_preferences.js');
  return {
    connectHostPlatform: async () => {
      // Delays the record by a microtask: if startApp did not await the connection, 'cloud' would
      // be recorded before 'platform'.
      await Promise.resolve();
      step('platform');
      return {
        preferences: memoryPreferences(),
        push: {
          getInitialMessage: async () => {
            step('message');
            return steps.launchMessage;
          },
        },
      };
    },
  };
});
vi.mock('../cloud/cloud_service.js', async (importOriginal) => ({
  ...(await importOriginal<typeof CloudService>()),
  // Only initCloud is replaced, and it returns undefined as the cloud; the module's other exports
  // stay real.
  initCloud: () => step('cloud'),
}));
vi.mock('../data/database_service.js', () => ({ DatabaseService: class {} }));
vi.mock('../player/font_initializer.js', () => ({
  FontInitializer: class {
    initializeFonts = async () => step('fonts');
  },
}));
vi.mock('./app_root.js', () => ({
  AppRoot: ({ services }: { services: AppServices }) => {
    // Read during render, so the entry tells whether the message was already stored by then: 'root
    // with ABC' if so, plain 'root' if not.
    const pending = services.navigation.pendingInitialMessage;
    steps.order.push(pending ? `root with ${pending.data.movie_code}` : 'root');
    return <p>app root</p>;
  },
}));

let root: HTMLElement;

beforeEach(() => {
  steps.order.length = 0;
  steps.failing = null;
  steps.launchMessage = null;
  root = document.body.appendChild(document.createElement('div'));
});

afterEach(() => {
  cleanup();
  // startApp mounts through its own createRoot, so removing the container is what clears its page
  // from the document.
  root.remove();
});

describe('startApp', () => {
  it('runs the steps in order, then shows the app root', async () => {
    await act(() => startApp(root));
    await waitFor(() => expect(screen.getByText('app root')).toBeTruthy());
    expect(steps.order).toEqual(['platform', 'cloud', 'message', 'fonts', 'root']);
  });

  it('keeps the launch message for the main screen before the root is shown', async () => {
    steps.launchMessage = { messageId: 'm1', data: { movie_code: 'ABC' }, notification: null };
    await act(() => startApp(root));
    await waitFor(() => expect(steps.order).toContain('root with ABC'));
  });

  it.each(['platform', 'cloud', 'message', 'fonts'])(
    'shows a plain text instead of the app when the %s step fails',
    async (failing) => {
      steps.failing = failing;
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      await act(() => startApp(root));
      expect(root.textContent).toBe(START_FAILURE_MESSAGE);
      expect(steps.order).not.toContain('root');
      // The failing step being last proves that no later one ran: for 'cloud' the list ends as
      // platform, cloud.
      expect(steps.order.at(-1)).toBe(failing);
      expect(log).toHaveBeenCalledWith(expect.any(String), expect.any(Error));
      log.mockRestore();
    },
  );
});
