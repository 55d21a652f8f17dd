/*
 * Drives the start-up chain through AppRoot: version check, sign-in state, data loading, main
 * screen and global notice. The update check, cloud, database and main scaffold are fakes that
 * finish when a test says so, which lets it look at the screen between two steps. Most cases
 * render the root, pass the version gate with a chosen result, emit a user and read the text on
 * screen. The services object is built once for all tests, so the fakes, the stored preferences
 * and the notice flag must be put back before each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../account/auth_service.js';
import { GlobalNoticeDialog } from '../account/global_notice.js';
import type { CloudService, User } from '../cloud/cloud_service.js';
import { NavigationService } from '../navigation/navigation_service.js';
import type { Platform } from '../platform/platform.js';
import { NewEpisodeTracker } from '../notifications/new_episode_tracker.js';
import { memoryPreferences } from '../../tests/support/app/memory_preferences.js';
import { Navigator, NavigatorKey } from '../ui/navigator.js';
import { AppRoot } from './app_root.js';
import type { AppServices } from './app_services.js';
import { AppServicesProvider } from './app_services_context.js';
import { DATA_FAILURE_MESSAGE, FIRST_RUN_MESSAGE } from './data_loading_screen.js';
import { rootNavigatorKey } from './root_navigator.js';
import type * as UpdateCheck from './update_check.js';
import type { UpdateCheckResult } from './update_check.js';
import { VersionGateScreen } from './version_gate_screen.js';

// The boundaries owned elsewhere: the update check, the cloud, the
// catalogue store and the sign-in form.
const fakes = vi.hoisted(() => {
  // Vitest moves the mock factories above the imports, so the state they share with the tests is
  // created in vi.hoisted; an ordinary const could still be uninitialised when a factory runs.
  type Listener = (user: unknown) => void;
  // Like the SDK, a new listener first hears the current state, once there is one.
  const auth = {
    listeners: new Set<{ next: Listener; error: (e: Error) => void }>(),
    current: undefined as unknown,
    // Stores the state before telling the listeners. Here undefined means that no event has come
    // yet, while null is a real event: nobody is signed in.
    emit(user: unknown) {
      auth.current = user;
      auth.listeners.forEach((l) => l.next(user));
    },
    // Leaves current as it was, so a listener added after the failure does not hear of it.
    fail(error: Error) {
      auth.listeners.forEach((l) => l.error(error));
    },
  };
  return {
    auth,
    updateCheck: { resolve: (_result: unknown) => {}, calls: 0 },
    database: { fullResync: vi.fn(), syncFavoritesFromCloud: vi.fn() },
    notice: { data: null as Record<string, unknown> | null },
    signOut: vi.fn(),
  };
});

// The other exports of the module stay real; only the check itself is replaced.
vi.mock('./update_check.js', async (importOriginal) => ({
  ...(await importOriginal<typeof UpdateCheck>()),
  // The promise stays pending until a test calls the stored resolve. The function is stored only
  // when a check starts, so calling it earlier would not reach this check.
  runUpdateCheck: () => {
    fakes.updateCheck.calls += 1;
    return new Promise((resolve) => {
      fakes.updateCheck.resolve = resolve;
    });
  },
}));

vi.mock('../account/sign_in_screen.js', () => ({ SignInScreen: () => <p>sign-in form</p> }));

// Who is signed in, and the scaffold's sign-out, after which the gates take over again.
vi.mock('./main_scaffold.js', () => ({
  MainScaffold: (props: {
    user: User;
    onSignOut: () => Promise<void>;
    onSignedOut: () => void;
  }) => (
    <button
      onClick={async () => {
        // onSignedOut waits for the sign-out to finish. If that is rejected, the second call is
        // skipped here, whereas the real scaffold makes it either way.
        await props.onSignOut();
        props.onSignedOut();
      }}
    >
      {props.user.email}
    </button>
  ),
}));

const prefs = new Map<string, unknown>();
const platform = {
  preferences: {
    // A key that was never stored reads as null, which keeps an absent flag apart from one stored
    // as false.
    getBool: (key: string) => (prefs.has(key) ? (prefs.get(key) as boolean) : null),
    setBool: async (key: string, value: boolean) => void prefs.set(key, value),
  },
} as unknown as Platform;

const cloud = {
  authStateChanges(next: (user: unknown) => void, error: (e: Error) => void) {
    const listener = { next, error };
    fakes.auth.listeners.add(listener);
    // The current state is sent in a microtask, after the subscriber has received its unsubscribe
    // function. While current is undefined nothing is sent, and the auth gate keeps its spinner.
    if (fakes.auth.current !== undefined) queueMicrotask(() => next(fakes.auth.current));
    return () => fakes.auth.listeners.delete(listener);
  },
  signOut: fakes.signOut,
  currentUser: () => null,
  idToken: async () => null,
  // The path is not checked: a request for any document gets the notice data set at that moment,
  // and exists is false while the data is null.
  getDocument: async (path: string) => ({
    id: path,
    exists: !!fakes.notice.data,
    data: fakes.notice.data,
  }),
} as unknown as CloudService;

/**
 * One instance serves both AuthService and the app services, so signing out and showing the notice
 * work on the same shown flag.
 */
const globalNotice = new GlobalNoticeDialog(cloud);
const services = {
  platform,
  cloud,
  auth: new AuthService(cloud, globalNotice),
  globalNotice,
  database: fakes.database,
  navigation: new NavigationService(),
  account: { watchHistory: { updateWatchHistory: async () => {} } },
  push: { startPushService: async () => {} },
  newEpisodes: new NewEpisodeTracker(memoryPreferences()),
} as unknown as AppServices;

const user = { uid: 'u1', email: 'an@example.com' } as User;

beforeEach(() => {
  prefs.clear();
  globalNotice.shown = false;
  fakes.updateCheck.calls = 0;
  fakes.notice.data = null;
  fakes.auth.current = undefined;
  // mockReset drops the recorded calls and also the behaviour a test has set. The resolved promise
  // must be given again, or the mock would return undefined.
  fakes.database.fullResync.mockReset().mockResolvedValue(undefined);
  fakes.database.syncFavoritesFromCloud.mockReset().mockResolvedValue(undefined);
  // Emits null before its promise resolves, so nobody is signed in any more when the gates take
  // over.
  fakes.signOut.mockReset().mockImplementation(async () => fakes.auth.emit(null));
});

// The tests query one shared document by text, so a tree left mounted would give matches to the
// next test.
afterEach(cleanup);

/**
 * Waits for the check to begin, because only then does resolve belong to this render. The async
 * act then lets the resulting navigation finish before the caller looks at the screen.
 */
async function passVersionGate(result: UpdateCheckResult) {
  await waitFor(() => expect(fakes.updateCheck.calls).toBe(1));
  await act(async () => fakes.updateCheck.resolve(result));
}

describe('version gate', () => {
  it('shows its spinner text, runs the check after the first frame, then follows the result', async () => {
    render(<AppRoot services={services} />);
    expect(screen.getByText('Đang kiểm tra phiên bản...')).toBeTruthy();
    // render has already flushed the effects, so a check started directly in an effect would be
    // counted here and fail the test.
    expect(fakes.updateCheck.calls).toBe(0);

    await passVersionGate({ kind: 'update-required', downloadUrl: 'http://x/app.apk' });
    expect(screen.getByText('Cần Cập Nhật')).toBeTruthy();
    // With a single route on the stack there is no gate page underneath to go back to.
    expect(rootNavigatorKey.current!.routes()).toHaveLength(1);
  });

  it('navigates nowhere when it has left the screen before the check ends', async () => {
    // The gate gets a navigator of its own instead of AppRoot, so the test can move away from it
    // by key.
    const key = new NavigatorKey();
    render(
      <AppServicesProvider services={services}>
        <Navigator navigatorKey={key} initialPage={{ build: () => <VersionGateScreen /> }} />
      </AppServicesProvider>,
    );
    await waitFor(() => expect(fakes.updateCheck.calls).toBe(1));
    act(() => {
      void key.current!.replace({ build: () => <p>elsewhere</p> });
    });
    // The late result asks for the auth step. Acting on it would put another page in place of
    // "elsewhere" or on top of it, which the two checks below rule out.
    await act(async () => fakes.updateCheck.resolve({ kind: 'auth', isFirstRun: true }));
    expect(screen.getByText('elsewhere')).toBeTruthy();
    expect(key.current!.routes()).toHaveLength(1);
  });
});

describe('auth gate', () => {
  // A null user leads to the sign-in form, while a broken stream gets an error text of its own
  // instead of looking like a sign-out.
  it.each([
    ['no user', () => fakes.auth.emit(null), 'sign-in form'],
    ['a stream error', () => fakes.auth.fail(new Error('offline')), 'Lỗi kiểm tra đăng nhập'],
  ])('shows a spinner until the first event, then for %s', async (_label, event, text) => {
    render(<AppRoot services={services} />);
    await passVersionGate({ kind: 'auth', isFirstRun: false });
    // Nothing has been emitted yet, so the gate cannot tell a signed-in user from a signed-out
    // one.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(event);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('data loading', () => {
  it('runs the full resync on the first run, then stores that the first run is over', async () => {
    let finishResync = () => {};
    // Keeps the resync pending so the state in the middle can be checked. The Promise constructor
    // runs at once, so finishResync is already the real resolver when the app renders.
    fakes.database.fullResync.mockReturnValue(new Promise<void>((done) => (finishResync = done)));
    render(<AppRoot services={services} />);
    await passVersionGate({ kind: 'auth', isFirstRun: true });
    act(() => fakes.auth.emit(user));

    expect(screen.getByText(FIRST_RUN_MESSAGE)).toBeTruthy();
    // Stored this early, the flag would mark the first run as over although the resync could still
    // fail.
    expect(prefs.has('is_first_run_after_install')).toBe(false);
    await act(async () => finishResync());
    await screen.findByText('an@example.com');
    // The value false is now really stored; an absent key would give undefined and fail.
    expect(prefs.get('is_first_run_after_install')).toBe(false);
    expect(fakes.database.syncFavoritesFromCloud).not.toHaveBeenCalled();
    expect(rootNavigatorKey.current!.routes()).toHaveLength(1);
  });

  it('copies the cloud favourites on later runs', async () => {
    render(<AppRoot services={services} />);
    await passVersionGate({ kind: 'auth', isFirstRun: false });
    act(() => fakes.auth.emit(user));
    expect(screen.getByText('Đang tải dữ liệu...')).toBeTruthy();
    await screen.findByText('an@example.com');
    expect(fakes.database.syncFavoritesFromCloud).toHaveBeenCalledWith('u1');
    expect(fakes.database.fullResync).not.toHaveBeenCalled();
    // A later run writes no preference at all, not even the same flag again.
    expect(prefs.size).toBe(0);
  });

  it('stops with a message when the database cannot be opened', async () => {
    fakes.database.fullResync.mockRejectedValue(new Error('SQLITE_CANTOPEN'));
    // Keeps the error logged for this expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<AppRoot services={services} />);
    await passVersionGate({ kind: 'auth', isFirstRun: true });
    act(() => fakes.auth.emit(user));
    await screen.findByText(DATA_FAILURE_MESSAGE);
    expect(screen.queryByText('an@example.com')).toBeNull();
    // The flag stays absent after a failure, so the first run does not count as done.
    expect(prefs.has('is_first_run_after_install')).toBe(false);
    // The raw database error must not reach the user; only the general message does.
    expect(screen.queryByText(/SQLITE_CANTOPEN/)).toBeNull();
  });
});

describe('global notice', () => {
  it('shows once after sign-in, and again after a sign-out and a new sign-in', async () => {
    fakes.notice.data = { is_active: true, noti_message: 'Bảo trì lúc 22h' };
    render(<AppRoot services={services} />);
    await passVersionGate({ kind: 'auth', isFirstRun: false });
    act(() => fakes.auth.emit(user));
    await screen.findByText('Bảo trì lúc 22h');
    expect(screen.getByText('Thông Báo')).toBeTruthy();
    fireEvent.click(screen.getByText('Đã hiểu'));
    await waitFor(() => expect(screen.queryByText('Bảo trì lúc 22h')).toBeNull());
    // Closing the dialog leaves the flag set; it is the sign-out further down that clears it.
    expect(globalNotice.shown).toBe(true);

    // This button is the mocked scaffold: a click signs out and then hands over to the gates.
    fireEvent.click(screen.getByText('an@example.com'));
    // The form appears without a second update result, so the chain resumes at the auth gate and
    // not at the version check.
    await screen.findByText('sign-in form');
    expect(globalNotice.shown).toBe(false);
    expect(rootNavigatorKey.current!.routes()).toHaveLength(1);

    // The same user signs in again, so the notice can return only because the sign-out cleared the
    // flag.
    act(() => fakes.auth.emit(user));
    await screen.findByText('Bảo trì lúc 22h');
  });
});
