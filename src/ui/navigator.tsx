// A stack of pages with names and arguments. Pages under the top stay mounted
// (hidden and inert) so they keep their state; back goes through back_dispatcher.
// A page pushed slides in over the one below; a page popped slides out the same way.
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import {
  type ReactNode,
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { registerBackTarget } from './back_dispatcher.js';
import { focusOpenedPage, focusRevealedPage } from './page_focus.js';

export interface RouteSettings {
  name: string | null;
  arguments?: unknown;
}

/** A page to show: built by `build`, or by the navigator's `onGenerateRoute` from its name. */
export interface Page {
  name?: string | null;
  arguments?: unknown;
  build?: () => ReactNode;
}

export interface RouteInfo {
  key: string;
  name: string | null;
  arguments: unknown;
}

export type RoutePredicate = (route: RouteInfo) => boolean;

export const withName =
  (name: string): RoutePredicate =>
  (route) =>
    route.name === name;

export interface NavigatorObserver {
  didPush?(route: RouteInfo, previous: RouteInfo | null): void;
  /** `previous` is the route on top after the pop. */
  didPop?(route: RouteInfo, previous: RouteInfo | null): void;
  didReplace?(route: RouteInfo, old: RouteInfo): void;
  didRemove?(route: RouteInfo, previous: RouteInfo | null): void;
}

export interface NavigatorHandle {
  /** Resolves with the popped result; undefined when the route was removed without one. */
  push<T = unknown>(page: Page): Promise<T | undefined>;
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  /** Pops the top route; false (and nothing changes) when it is the only one. */
  pop(result?: unknown): boolean;
  canPop(): boolean;
  /** Pops until the top satisfies `predicate` or one route remains. */
  popUntil(predicate: RoutePredicate): void;
  /** Replaces the top route; the old one completes with `result`. */
  replace<T = unknown>(page: Page, result?: unknown): Promise<T | undefined>;
  /** Removes routes from the top until `predicate` holds (`() => false`: all), then pushes. */
  pushAndRemoveUntil<T = unknown>(page: Page, predicate: RoutePredicate): Promise<T | undefined>;
  /** Bottom first. */
  routes(): RouteInfo[];
}

/** A handle through which code outside the tree reaches a navigator. */
export class NavigatorKey {
  #current: NavigatorHandle | null = null;

  /** The navigator while it is mounted. */
  get current(): NavigatorHandle | null {
    return this.#current;
  }

  attach(handle: NavigatorHandle): () => void {
    this.#current = handle;
    return () => {
      if (this.#current === handle) this.#current = null;
    };
  }
}

interface RouteScope {
  info: RouteInfo;
  /** Top of its navigator, and every enclosing route is on top too. */
  isCurrent: boolean;
  depth: number;
}

const NavigatorContext = createContext<NavigatorHandle | null>(null);
const RouteContext = createContext<RouteScope | null>(null);

/** The nearest enclosing navigator. */
export function useNavigator(): NavigatorHandle {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator used outside a Navigator');
  return navigator;
}

export function useRoute(): RouteScope | null {
  return useContext(RouteContext);
}

/**
 * Lets the current page take the system back before its navigator pops:
 * `handler` returns true when it took it. `() => true` disables back.
 */
export function useBackHandler(handler: () => boolean, enabled = true): void {
  const route = useRoute();
  const handlerRef = useRef(handler);
  useEffect(() => {
    handlerRef.current = handler;
  });
  const active = enabled && (route?.isCurrent ?? true);
  const depth = (route?.depth ?? 0) + 0.5;
  useEffect(() => {
    if (!active) return;
    return registerBackTarget({ depth, handleBack: () => handlerRef.current() });
  }, [active, depth]);
}

const PAGE_TRANSITION_MS = 300;
const PAGE_CURVE = 'cubic-bezier(0.2, 0, 0, 1)';

// Motion only: a page stays opaque, so two pages' texts never show through each other.
const pageEnter = keyframes`
  from { transform: translateY(6%); }
  to { transform: none; }
`;
const pageExit = keyframes`
  from { transform: none; }
  to { transform: translateY(6%); }
`;

interface RouteEntry {
  info: RouteInfo;
  element: ReactNode;
  animate: boolean;
  complete(result: unknown): void;
}

let routeCounter = 0;

function buildEntry(
  page: Page,
  animate: boolean,
  generate: ((settings: RouteSettings) => ReactNode | null) | undefined,
  complete: (result: unknown) => void,
): RouteEntry {
  const settings: RouteSettings = { name: page.name ?? null, arguments: page.arguments };
  const element = page.build ? page.build() : settings.name ? generate?.(settings) : null;
  if (element === undefined || element === null)
    throw new Error(`No page for route ${String(settings.name)}`);
  routeCounter += 1;
  return {
    info: { key: `route-${routeCounter}`, name: settings.name, arguments: settings.arguments },
    element,
    animate,
    complete,
  };
}

export interface NavigatorProps {
  navigatorKey?: NavigatorKey;
  /** The first page; or `initialRoute`, built by `onGenerateRoute`. */
  initialPage?: Page;
  initialRoute?: string;
  onGenerateRoute?: (settings: RouteSettings) => ReactNode | null;
  observers?: NavigatorObserver[];
}

export function Navigator(props: NavigatorProps) {
  const { navigatorKey, initialPage, initialRoute } = props;
  const parent = useRoute();
  const depth = parent ? parent.depth + 1 : 0;
  const isCurrent = parent?.isCurrent ?? true;

  const [routes, setRoutes] = useState<RouteEntry[]>(() => [
    buildEntry(
      initialPage ?? { name: initialRoute ?? '/' },
      false,
      props.onGenerateRoute,
      () => {},
    ),
  ]);
  const routesRef = useRef(routes);
  // Popped pages, kept for their slide out.
  const [leaving, setLeaving] = useState<RouteEntry[]>([]);
  const leaveTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = leaveTimers.current;
    return () => timers.forEach((timer) => clearTimeout(timer));
  }, []);
  const propsRef = useRef(props);
  useLayoutEffect(() => {
    propsRef.current = props;
  });

  const handle = useMemo<NavigatorHandle>(() => {
    const observers = () => propsRef.current.observers ?? [];
    const top = (list: RouteEntry[]) => list[list.length - 1]?.info ?? null;
    const commit = (next: RouteEntry[]) => {
      routesRef.current = next;
      setRoutes(next);
    };
    const leave = (entry: RouteEntry) => {
      setLeaving((list) => [...list, entry]);
      const timer = setTimeout(() => {
        leaveTimers.current.delete(timer);
        setLeaving((list) => list.filter((other) => other !== entry));
      }, PAGE_TRANSITION_MS);
      leaveTimers.current.add(timer);
    };
    const entryFor = <T,>(page: Page): [RouteEntry, Promise<T | undefined>] => {
      let complete: (result: unknown) => void = () => {};
      const done = new Promise<T | undefined>((resolve) => {
        complete = (result) => resolve(result as T | undefined);
      });
      return [buildEntry(page, true, propsRef.current.onGenerateRoute, complete), done];
    };
    const removeUntil = (list: RouteEntry[], predicate: RoutePredicate) => {
      const removed: RouteEntry[] = [];
      while (list.length > 0 && !predicate(list[list.length - 1]!.info)) removed.push(list.pop()!);
      return removed;
    };

    const handle: NavigatorHandle = {
      push<T>(page: Page) {
        const [entry, done] = entryFor<T>(page);
        const previous = top(routesRef.current);
        commit([...routesRef.current, entry]);
        observers().forEach((o) => o.didPush?.(entry.info, previous));
        return done;
      },
      pushNamed<T>(name: string, args?: unknown) {
        return handle.push<T>({ name, arguments: args });
      },
      canPop() {
        return routesRef.current.length > 1;
      },
      pop(result?: unknown) {
        if (!handle.canPop()) return false;
        const list = [...routesRef.current];
        const popped = list.pop()!;
        commit(list);
        leave(popped);
        popped.complete(result);
        observers().forEach((o) => o.didPop?.(popped.info, top(list)));
        return true;
      },
      popUntil(predicate: RoutePredicate) {
        while (handle.canPop() && !predicate(top(routesRef.current)!)) handle.pop();
      },
      replace<T>(page: Page, result?: unknown) {
        const [entry, done] = entryFor<T>(page);
        const list = [...routesRef.current];
        const old = list.pop();
        commit([...list, entry]);
        old?.complete(result);
        if (old) observers().forEach((o) => o.didReplace?.(entry.info, old.info));
        return done;
      },
      pushAndRemoveUntil<T>(page: Page, predicate: RoutePredicate) {
        const [entry, done] = entryFor<T>(page);
        const list = [...routesRef.current];
        const removed = removeUntil(list, predicate);
        const previous = top(list);
        commit([...list, entry]);
        for (const route of removed) {
          route.complete(undefined);
          observers().forEach((o) => o.didRemove?.(route.info, previous));
        }
        observers().forEach((o) => o.didPush?.(entry.info, previous));
        return done;
      },
      routes() {
        return routesRef.current.map((entry) => entry.info);
      },
    };
    return handle;
  }, []);

  useLayoutEffect(() => {
    return navigatorKey?.attach(handle);
  }, [navigatorKey, handle]);

  useEffect(() => {
    if (!isCurrent) return;
    return registerBackTarget({ depth, handleBack: () => handle.pop() });
  }, [depth, handle, isCurrent]);

  return (
    <NavigatorContext.Provider value={handle}>
      <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {/* One list, so a popped page keeps its state while it slides out. */}
        {[
          ...routes.map((entry, index) => (
            <RoutePage
              key={entry.info.key}
              entry={entry}
              state={index === routes.length - 1 ? 'top' : 'under'}
              isCurrent={isCurrent && index === routes.length - 1}
              depth={depth}
            />
          )),
          ...leaving.map((entry) => (
            <RoutePage
              key={entry.info.key}
              entry={entry}
              state="leaving"
              isCurrent={false}
              depth={depth}
            />
          )),
        ]}
      </Box>
    </NavigatorContext.Provider>
  );
}

interface RoutePageProps {
  entry: RouteEntry;
  /** On top of its navigator, under the top one, or popped and sliding out. */
  state: 'top' | 'under' | 'leaving';
  isCurrent: boolean;
  depth: number;
}

function RoutePage({ entry, state, isCurrent, depth }: RoutePageProps) {
  const scope = useMemo(
    () => ({ info: entry.info, isCurrent, depth }),
    [entry.info, isCurrent, depth],
  );
  const isTop = state === 'top';
  const pageRef = useRef<HTMLDivElement>(null);
  const lastFocus = useRef<HTMLElement | null>(null);
  const wasTop = useRef<boolean | null>(null);

  useEffect(() => {
    const page = pageRef.current;
    const before = wasTop.current;
    wasTop.current = isTop;
    if (page === null || !isTop) return;
    if (before === false) return focusRevealedPage(page, lastFocus.current);
    if (before === null && entry.animate) return focusOpenedPage(page);
  }, [isTop, entry.animate]);

  return (
    <RouteContext.Provider value={scope}>
      <Box
        ref={pageRef}
        tabIndex={-1}
        onFocus={(event) => {
          if (event.target instanceof HTMLElement) lastFocus.current = event.target;
        }}
        aria-hidden={isTop ? undefined : true}
        inert={!isTop}
        data-route={entry.info.name ?? ''}
        sx={{
          position: 'absolute',
          inset: 0,
          overflow: 'auto',
          bgcolor: 'background.default',
          // Focus rests on the page itself only until its heading is there.
          outline: 'none',
          pointerEvents: state === 'leaving' ? 'none' : undefined,
          // The page below stays visible until the new page has slid in.
          visibility: state === 'under' ? 'hidden' : 'visible',
          transition: state === 'under' ? `visibility 0s linear ${PAGE_TRANSITION_MS}ms` : 'none',
          animation:
            state === 'leaving'
              ? `${pageExit} ${PAGE_TRANSITION_MS}ms ${PAGE_CURVE} forwards`
              : entry.animate
                ? `${pageEnter} ${PAGE_TRANSITION_MS}ms ${PAGE_CURVE}`
                : 'none',
        }}
      >
        {entry.element}
      </Box>
    </RouteContext.Provider>
  );
}
