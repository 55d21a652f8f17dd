// Scrolling a long category list: "Anime Bộ" with 5,000 titles, scrolled to the end page
// after page until 504 cards (28 pages) are there. For each page: the milliseconds from the
// scroll to the frame that holds its 18 new cards (the card of its last place is shown);
// over the whole scroll, the long tasks; after it, the page's JS heap (after a
// garbage collection). Baseline in the same run and the same browser: a plain DOM page with
// the same cards and covers.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { IMAGE_URL_PARAM, IMAGES_PATH } from '../common/contract_images.js';
import { SECRET_PARAM } from '../common/contract.js';
import { signUp } from '../tests/e2e/support/account_form.js';
import { homePostersShown, shownAt, textShown } from './bench_browser.js';
import { startBenchProduct } from './bench_product.js';
import { benchRounds, median } from './bench_timing.js';
import { demoShapedTitles } from './catalogue_titles.js';
import { plainCardOf, plainCardsPage } from './plain_cards_page.js';

const TITLES = 5_000;
const GROUP = 'Anime Bộ';
const PAGES = 28;
const ROUNDS = benchRounds(5);
const PAUSE_MS = 150;

interface ScrollRun {
  /** Milliseconds per page, from page 2 on. */
  pages: number[];
  longTasks: number;
  longTaskMs: number;
  heapMb: number;
}

// Runs in the page: scrolls the list's own scrolling element to its end, page after page.
async function scrollPages({
  pages,
  pageSize,
  pauseMs,
}: {
  pages: number;
  pageSize: number;
  pauseMs: number;
}) {
  const scroller = [...document.querySelectorAll<HTMLElement>('*')]
    .filter((element) => {
      const { overflowY } = getComputedStyle(element);
      return (
        (overflowY === 'auto' || overflowY === 'scroll') &&
        element.getClientRects().length > 0 &&
        element.querySelector('img') !== null
      );
    })
    .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
  if (!scroller) throw new Error('no scrolling list');
  // Cards carry their place in the list: a list may draw only the cards near the window,
  // and may draw the next ones hidden before they are shown.
  const hasCard = (position: number) =>
    scroller.querySelector(`[aria-posinset="${position}"]`)?.checkVisibility() === true;
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const longTasks: number[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  const times: number[] = [];
  for (let page = 2; page <= pages; page++) {
    // Every scroll follows a look at the page before it, the first one too.
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
    const expected = page * pageSize;
    const begun = performance.now();
    scroller.scrollTop = scroller.scrollHeight;
    while (!hasCard(expected)) await frame();
    // The frame being made now holds the new cards; a task after it runs once it is drawn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    times.push(performance.now() - begun);
  }
  return {
    pages: times,
    longTasks: longTasks.length,
    longTaskMs: longTasks.reduce((a, b) => a + b, 0),
  };
}

/**
 * Clicks the navigation entry named `text` with the mouse. A Playwright locator would load
 * Playwright's own script into the page, and its heap would count against the app's.
 */
async function clickNavigationItem(page: Page, text: string): Promise<void> {
  const centre = await page.evaluate((name) => {
    const entry = [...document.querySelectorAll('nav *')].find(
      (element) => element.childElementCount === 0 && element.textContent === name,
    );
    if (!entry) return null;
    const box = entry.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }, text);
  if (centre === null) throw new Error(`no navigation entry "${text}"`);
  await page.mouse.click(centre.x, centre.y);
}

async function run(page: Page): Promise<ScrollRun> {
  const scrolled = await page.evaluate(scrollPages, {
    pages: PAGES,
    pageSize: 18,
    pauseMs: PAUSE_MS,
  });
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return { ...scrolled, heapMb: usedSize / 1024 / 1024 };
}

async function main(): Promise<void> {
  const titles = demoShapedTitles(TITLES, GROUP);
  const product = await startBenchProduct(titles);
  const app = await product.launch(await product.freshDataRoot());
  try {
    const { page } = app.browser;
    await shownAt(page, textShown, 'Đăng nhập tài khoản');
    await signUp(page, `scroll-${Date.now()}@reelbloom.vn`, 'matkhau123');
    await shownAt(page, homePostersShown, IMAGES_PATH);

    const origin = new URL(app.host.url).origin;
    const coverUrl = (address: string) =>
      `${origin}${IMAGES_PATH}?${new URLSearchParams({ [IMAGE_URL_PARAM]: address, [SECRET_PARAM]: app.host.secret })}`;
    const plainPage = plainCardsPage(titles.map((title) => plainCardOf(title, coverUrl)));
    await writeFile(join(product.pageDir, 'plain_cards.html'), plainPage);

    const appRuns: ScrollRun[] = [];
    const plainRuns: ScrollRun[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // From a blank page, so that every round loads the app anew: after the sign-up the
      // app's address differs from the host's only by its fragment, and going there would
      // stay in the same document.
      await page.goto('about:blank');
      await page.goto(app.host.url);
      await shownAt(page, homePostersShown, IMAGES_PATH);
      await clickNavigationItem(page, GROUP);
      await shownAt(page, textShown, `${GROUP} (${TITLES})`);
      appRuns.push(await run(page));
      await page.goto(`${origin}/plain_cards.html`);
      await shownAt(page, textShown, `${GROUP} (${TITLES})`);
      plainRuns.push(await run(page));
    }

    const summary = (runs: ScrollRun[]) => ({
      page2: median(runs.map((r) => r.pages[0]!)),
      page27: median(runs.map((r) => r.pages[25]!)),
      mean: median(runs.map((r) => r.pages.reduce((a, b) => a + b, 0) / r.pages.length)),
      longTasks: median(runs.map((r) => r.longTasks)),
      longTaskMs: median(runs.map((r) => r.longTaskMs)),
      heapMb: median(runs.map((r) => r.heapMb)),
    });
    const ofApp = summary(appRuns);
    const ofPlain = summary(plainRuns);
    const line = (name: string, s: typeof ofApp) =>
      `${name}: page 2 ${s.page2.toFixed(1)} ms, page 27 ${s.page27.toFixed(1)} ms, mean of pages 2-${PAGES} ${s.mean.toFixed(1)} ms; ${s.longTasks} long tasks, ${s.longTaskMs.toFixed(0)} ms in all; JS heap ${s.heapMb.toFixed(1)} MB`;
    console.log(
      `"${GROUP}" with ${TITLES} titles, ${PAGES * 18} cards, medians of ${ROUNDS} scrolls`,
    );
    console.log(line('app', ofApp));
    console.log(line('plain DOM page', ofPlain));
    console.log(
      `ratios: per page app / plain: page 2 ${(ofApp.page2 / ofPlain.page2).toFixed(2)}, page 27 ${(ofApp.page27 / ofPlain.page27).toFixed(2)} (goal ≤ 2); app page 27 / page 2 ${(ofApp.page27 / ofApp.page2).toFixed(2)} (goal ≤ 1); JS heap app / plain ${(ofApp.heapMb / ofPlain.heapMb).toFixed(2)} (goal ≤ 4)`,
    );
  } finally {
    await app.close();
    await product.stop();
  }
}

await main();
process.exit(0);
