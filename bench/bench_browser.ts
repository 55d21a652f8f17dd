import { type BrowserContext, type Page, chromium } from 'playwright-core';
import { findChromium, quietBrowserSwitches } from '../host/app_window.js';

const BENCH_VIEWPORT = { width: 1280, height: 800 };

export interface BenchBrowser {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** Debian's Chromium over the profile in `profileDir`, with the app window's own switches. */
export async function openBrowser(profileDir: string): Promise<BenchBrowser> {
  const executablePath = findChromium() ?? '/usr/bin/chromium';
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath,
    viewport: BENCH_VIEWPORT,
    args: quietBrowserSwitches(),
  });
  // tsx names the functions it compiles through a helper of its own; page functions given to
  // Playwright carry those calls into the page.
  await context.addInitScript('globalThis.__name ??= (target) => target;');
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page, close: () => context.close() };
}

/** Wall-clock milliseconds, comparable between this process and the page. */
export function epochMs(): number {
  return performance.timeOrigin + performance.now();
}

/** Page-side predicates: the page's wall-clock time once the condition holds, false before. */
export type ShownAt = (arg: string) => number | false;

/**
 * The page's wall-clock time at the first frame where `condition` holds. The condition is
 * checked at the start of a frame after anything that can change its answer (the document,
 * an image's load, the end of a transition or an animation), not at every frame: a check
 * reads text and layout, and on a busy page that would add work the user's launch does not
 * have. Both sides of a benchmark wait this way.
 */
export async function shownAt(
  page: Page,
  condition: ShownAt,
  arg: string,
  timeoutMs = 180_000,
): Promise<number> {
  const watched = page.evaluate(
    ([source, argument]) =>
      new Promise<number>((resolve) => {
        const holds = new Function(`return (${source})`)() as ShownAt;
        const changes = ['load', 'transitionend', 'animationend'];
        let pending = false;
        const check = () => {
          pending = false;
          const at = holds(argument);
          if (at === false) return;
          observer.disconnect();
          for (const type of changes) document.removeEventListener(type, changed, true);
          resolve(at);
        };
        const changed = () => {
          if (pending) return;
          pending = true;
          requestAnimationFrame(check);
        };
        const observer = new MutationObserver(changed);
        observer.observe(document, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
        for (const type of changes) document.addEventListener(type, changed, true);
        changed();
      }),
    [condition.toString(), arg] as const,
  );
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`not shown after ${timeoutMs} ms`)), timeoutMs);
  });
  try {
    return await Promise.race([watched, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * `text` is on the page, visible. The text of the document is looked at first: it needs no
 * layout, which the visible text does.
 */
export const textShown: ShownAt = (text) =>
  (document.body?.textContent?.includes(text) ?? false) &&
  document.body.innerText.includes(text) &&
  performance.timeOrigin + performance.now();

/**
 * The home screen shows its lists with every cover inside the window drawn (covers come
 * from the host's image endpoint at `imagesPath`).
 */
export const homePostersShown: ShownAt = (imagesPath) => {
  const heading = 'Phim Mới Cập Nhật';
  // What needs no layout first: the heading in the document, and covers among its images.
  if (!(document.body?.textContent?.includes(heading) ?? false)) return false;
  const covers = [...document.images].filter((image) =>
    new URL(image.src, location.href).pathname.startsWith(imagesPath),
  );
  if (covers.length === 0 || !document.body.innerText.includes(heading)) return false;
  const inWindow = covers.filter((image) => {
    const box = image.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.bottom > 0 &&
      box.top < innerHeight &&
      box.right > 0 &&
      box.left < innerWidth
    );
  });
  const drawn = inWindow.every(
    (image) => image.complete && image.naturalWidth > 0 && getComputedStyle(image).opacity === '1',
  );
  return inWindow.length > 0 && drawn && performance.timeOrigin + performance.now();
};
