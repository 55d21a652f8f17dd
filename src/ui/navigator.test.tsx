/*
 * Tests the navigator as a stack of pages, through real renders and the handle its key exposes:
 * stack operations, keyboard focus and the system back. Counter pages carry the route name and a
 * click count in their text, so one query shows both which page it is and whether its state
 * survived. The back tests nest one navigator in another and send popstate and Backspace events
 * through the installed listeners.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installSystemBack } from './back_dispatcher.js';
import {
  Navigator,
  NavigatorKey,
  type NavigatorHandle,
  type RouteSettings,
  useBackHandler,
  useNavigator,
  withName,
} from './navigator.js';

afterEach(cleanup);

/**
 * Filled by each Counter's effect, so a page that was thrown away and mounted again would appear
 * twice. Tests share the list, hence the reset before it is used.
 */
const mounts: string[] = [];

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  useEffect(() => {
    mounts.push(label);
  }, [label]);
  return (
    <button onClick={() => setCount((c) => c + 1)}>
      {label}:{count}
    </button>
  );
}

const byName = ({ name }: RouteSettings) => <Counter label={name ?? '?'} />;

/**
 * Props in extra come last and override the defaults. The handle is read after render, once the
 * Navigator has filled the key.
 */
function renderNavigator(extra: Partial<Parameters<typeof Navigator>[0]> = {}) {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} initialRoute="/a" onGenerateRoute={byName} {...extra} />);
  return key.current!;
}

const names = (nav: NavigatorHandle) => nav.routes().map((r) => r.name);
/**
 * A covered page stays in the document, so finding its text is not enough; what counts is whether
 * the element or an ancestor is aria-hidden.
 */
const isHidden = (text: RegExp) => screen.getByText(text).closest('[aria-hidden="true"]') !== null;

describe('Navigator', () => {
  it('keeps the page below mounted with its state and resolves push with the popped result', async () => {
    mounts.length = 0;
    const didPop = vi.fn();
    const nav = renderNavigator({ observers: [{ didPop }] });
    fireEvent.click(screen.getByText('/a:0'));

    let result!: Promise<unknown>;
    // The promise is kept outside because act treats a callback that returns one as asynchronous,
    // and this one settles only with the pop.
    act(() => {
      result = nav.pushNamed('/b', { id: 1 });
    });
    // The 1 is the click made before the push, which shows that /a kept its state while covered.
    expect(isHidden(/^\/a:1$/)).toBe(true);
    expect(isHidden(/^\/b:0$/)).toBe(false);
    expect(nav.routes()[1]?.arguments).toEqual({ id: 1 });

    act(() => {
      expect(nav.pop('done')).toBe(true);
    });
    await expect(result).resolves.toBe('done');
    // The popped page slides out, hidden from the keyboard and screen readers, then goes.
    expect(isHidden(/^\/b:0$/)).toBe(true);
    expect(isHidden(/^\/a:1$/)).toBe(false);
    await vi.waitFor(() => expect(screen.queryByText(/^\/b/)).toBeNull());
    // One entry for /a means that uncovering it did not mount it again.
    expect(mounts).toEqual(['/a', '/b']);
    expect(didPop).toHaveBeenCalledWith(
      expect.objectContaining({ name: '/b' }),
      expect.objectContaining({ name: '/a' }),
    );
  });

  it('refuses to pop its only route', () => {
    const nav = renderNavigator();
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(screen.getByText('/a:0')).toBeTruthy();
  });

  // Each operation starts from /a, /b, /c. A predicate that is false for every route removes all
  // of them in a push and remove, but popUntil still leaves the first route.
  it.each([
    ['replace', (n: NavigatorHandle) => n.replace({ name: '/d' }), ['/a', '/b', '/d']],
    [
      'push and remove all',
      (n: NavigatorHandle) => n.pushAndRemoveUntil({ name: '/d' }, () => false),
      ['/d'],
    ],
    [
      'push and remove until /a',
      (n: NavigatorHandle) => n.pushAndRemoveUntil({ name: '/d' }, withName('/a')),
      ['/a', '/d'],
    ],
    ['pop until the first', (n: NavigatorHandle) => n.popUntil(() => false), ['/a']],
    ['pop until /b', (n: NavigatorHandle) => n.popUntil(withName('/b')), ['/a', '/b']],
  ])('%s', async (_label, operation, expected) => {
    const nav = renderNavigator();
    let third!: Promise<unknown>;
    act(() => {
      void nav.pushNamed('/b');
      third = nav.pushNamed('/c');
    });
    act(() => {
      void operation(nav);
    });
    expect(names(nav)).toEqual(expected);
    const top = expected[expected.length - 1]!;
    expect(isHidden(new RegExp(`^${top}:0$`))).toBe(false);
    await vi.waitFor(() => expect(screen.queryByText(/^\/c/)).toBeNull());
    // Every case removes /c, and its push must settle with undefined instead of hanging when it
    // goes without a result.
    await expect(third).resolves.toBeUndefined();
  });

  it('builds pages given directly, without a name', () => {
    const nav = renderNavigator();
    act(() => {
      void nav.push({ build: () => <Counter label="direct" /> });
    });
    expect(names(nav)).toEqual(['/a', null]);
    expect(screen.getByText('direct:0')).toBeTruthy();
  });
});

describe('keyboard focus', () => {
  // Only /late starts unloaded, and it gets its heading about 20 ms after mounting.
  function TitledPage({ label }: { label: string }) {
    // Like a page that shows a spinner until its data is there.
    const [loaded, setLoaded] = useState(label !== '/late');
    useEffect(() => {
      const timer = setTimeout(() => setLoaded(true), 20);
      return () => clearTimeout(timer);
    }, []);
    if (!loaded) return <p>loading</p>;
    return (
      <>
        <h1>{label} heading</h1>
        <button>{label} card</button>
      </>
    );
  }

  it('goes to the heading of a page opened, and back where it was when that page closes', async () => {
    const nav = renderNavigator({
      onGenerateRoute: ({ name }) => <TitledPage label={name ?? '?'} />,
    });
    screen.getByText('/a card').focus();
    act(() => void nav.pushNamed('/b'));
    expect(document.activeElement).toBe(screen.getByText('/b heading'));

    act(() => void nav.pop());
    expect(document.activeElement).toBe(screen.getByText('/a card'));

    act(() => void nav.pushNamed('/late'));
    // With no heading to focus yet, focus rests on an element around the loading text and moves on
    // once the heading appears.
    expect(document.activeElement?.contains(screen.getByText('loading'))).toBe(true);
    const late = await screen.findByText('/late heading');
    expect(document.activeElement).toBe(late);
  });
});

describe('system back', () => {
  // The tests of this block share these keys; each setup renders a new pair of navigators into
  // them.
  const outerKey = new NavigatorKey();
  const innerKey = new NavigatorKey();

  function Shell() {
    return (
      <Navigator
        navigatorKey={innerKey}
        initialRoute="/home"
        onGenerateRoute={({ name }) =>
          name === '/locked' ? <Locked /> : <Counter label={name!} />
        }
      />
    );
  }

  function Locked() {
    // Returning true counts as taking the back, so the page stays and the exit callback is not
    // reached.
    useBackHandler(() => true);
    return <p>locked</p>;
  }

  function setup() {
    const onExit = vi.fn();
    // Installed before any call of back, because window listeners run in the order they were added
    // and the one in back must come second.
    const uninstall = installSystemBack(onExit);
    render(
      <Navigator
        navigatorKey={outerKey}
        initialPage={{ build: () => <Shell /> }}
        onGenerateRoute={byName}
      />,
    );
    return { onExit, uninstall };
  }

  // Resolves after the app's own popstate listener has run.
  async function back() {
    await act(
      () =>
        new Promise<void>((resolve) => {
          window.addEventListener('popstate', () => resolve(), { once: true });
          window.history.back();
        }),
    );
  }

  it('pops the innermost navigator that can pop, then the outer one, then exits', async () => {
    const { onExit, uninstall } = setup();
    act(() => {
      void innerKey.current!.pushNamed('/detail');
    });
    await back();
    expect(names(innerKey.current!)).toEqual(['/home']);

    act(() => {
      void innerKey.current!.pushNamed('/detail');
      void outerKey.current!.pushNamed('/over');
    });
    // The inner navigator sits under /over, so the outer one takes the back.
    await back();
    expect(names(outerKey.current!)).toEqual([null]);
    expect(names(innerKey.current!)).toEqual(['/home', '/detail']);

    // The first back pops the inner /detail; the second finds both navigators at their only route
    // and reaches onExit.
    await back();
    await back();
    expect(names(innerKey.current!)).toEqual(['/home']);
    expect(onExit).toHaveBeenCalledTimes(1);
    uninstall();
  });

  it('takes Backspace as back, except where it edits text or belongs to a dialog', async () => {
    const { onExit, uninstall } = setup();
    act(() => {
      void innerKey.current!.pushNamed('/detail');
      void innerKey.current!.pushNamed('/search');
    });
    const field = document.createElement('input');
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.append(document.createElement('button'));
    document.body.append(field, dialog);
    // Three presses that must not pop: one edits text, one lies inside a dialog, and one carries a
    // modifier.
    fireEvent.keyDown(field, { key: 'Backspace' });
    fireEvent.keyDown(dialog.firstChild!, { key: 'Backspace' });
    fireEvent.keyDown(document.body, { key: 'Backspace', ctrlKey: true });
    expect(names(innerKey.current!)).toEqual(['/home', '/detail', '/search']);
    act(() => {
      fireEvent.keyDown(document.body, { key: 'Backspace' });
    });
    expect(names(innerKey.current!)).toEqual(['/home', '/detail']);
    field.remove();
    dialog.remove();
    // The listeners sit on the window, outside React, so unmounting alone would leave them in
    // place for the next test.
    uninstall();
    expect(onExit).not.toHaveBeenCalled();
  });

  it('lets the current page veto back, but not a page under the top', async () => {
    const { onExit, uninstall } = setup();
    act(() => {
      void innerKey.current!.pushNamed('/locked');
    });
    await back();
    expect(names(innerKey.current!)).toEqual(['/home', '/locked']);
    expect(onExit).not.toHaveBeenCalled();

    act(() => {
      void innerKey.current!.pushNamed('/after');
    });
    // The first back pops /after, since the handler of the covered /locked does not block it; the
    // second meets the veto.
    await back();
    await back();
    expect(names(innerKey.current!)).toEqual(['/home', '/locked']);
    uninstall();
  });
});

function Pusher() {
  const nav = useNavigator();
  return <button onClick={() => void nav.pushNamed('/next')}>go</button>;
}

it('gives pages their navigator through useNavigator', () => {
  const key = new NavigatorKey();
  render(
    <Navigator
      navigatorKey={key}
      initialPage={{ build: () => <Pusher /> }}
      onGenerateRoute={byName}
    />,
  );
  fireEvent.click(screen.getByText('go'));
  // The initial page was given directly, so its route has null for a name.
  expect(names(key.current!)).toEqual([null, '/next']);
});
