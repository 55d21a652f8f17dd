import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { doc, setDoc } from 'firebase/firestore/lite';
import { openCloudDatabase } from '../../cloud/db.js';
import { signedInClient } from '../support/cloud/sdk_client.js';
import { startHostProcess } from '../support/host/host_process.js';
import { fillCredentials } from './support/account_form.js';
import { cloudAdmin } from './support/cloud_admin.js';
import { e2eSetting } from './support/e2e_env.js';
import { expect, startProduct, test } from './support/product.js';

const CODE = 'tho-san-trong-mua';
const NAME = 'Thợ Săn Trong Mưa';

// Labels no other run of the shared cloud has added to the title.
let nextLabel = 100 + Math.floor(Math.random() * 10_000) * 10;
const newLabel = () => String(++nextLabel);

/** An account made on the cloud, holding the title as a favourite or not. */
async function account(cloudOrigin: string, favorites: string[]) {
  const client = await signedInClient(cloudOrigin);
  await setDoc(doc(client.firestore, 'users', client.uid), { favorite_movies: favorites });
  await client.close();
  return client;
}

async function signIn(page: Page, email: string) {
  const tokenSaved = page.waitForEvent('console', {
    predicate: (message) => message.text() === 'FCM Token saved/updated successfully.',
    timeout: 60_000,
  });
  await expect(page.getByText('Đăng nhập tài khoản')).toBeVisible({ timeout: 30_000 });
  await fillCredentials(page, email, 'password1');
  await page.getByRole('button', { name: 'ĐĂNG NHẬP' }).click();
  await tokenSaved;
}

const bell = (page: Page) => page.getByLabel('Xem phim yêu thích có tập mới');
/** Whether the bell's icon runs its swing animation. */
const swinging = (page: Page) =>
  bell(page)
    .locator('svg')
    .first()
    .evaluate((icon) => getComputedStyle(icon).animationName !== 'none');
/** How the bell's icon swings: its timing and the rotations it goes between. */
const swing = (page: Page) =>
  bell(page)
    .locator('svg')
    .first()
    .evaluate((icon) => {
      const style = getComputedStyle(icon);
      const [animation] = icon.getAnimations();
      const frames = (animation?.effect as KeyframeEffect | undefined)?.getKeyframes() ?? [];
      return {
        duration: style.animationDuration,
        easing: style.animationTimingFunction,
        direction: style.animationDirection,
        iterations: style.animationIterationCount,
        turns: frames.map((frame) => String(frame.transform)),
      };
    });
const expectSwinging = (page: Page, expected: boolean) =>
  expect.poll(() => swinging(page), { timeout: 30_000 }).toBe(expected);
const newEpisodeOffer = (page: Page) =>
  page.getByRole('dialog').filter({ hasText: 'Phim có tập mới!' });

async function openSection(page: Page, label: string) {
  if ((page.viewportSize()?.width ?? 0) <= 900) await page.getByLabel('Mở menu').click();
  await page.getByRole('navigation').getByText(label, { exact: true }).click();
}

/** The queue rows of a device token in the cloud. */
function queuedFor(cloudDataDir: string, token: string): number {
  const db = openCloudDatabase(cloudDataDir);
  try {
    return (
      db.prepare('SELECT COUNT(*) AS n FROM push_messages WHERE token = ?').get(token) as {
        n: number;
      }
    ).n;
  } finally {
    db.close();
  }
}

test('an announced episode reaches the follower: banner, bell, desktop notification, and the title opens', async ({
  browser,
  page,
  context,
  product,
}) => {
  test.setTimeout(180_000);
  // A second device, of a user who does not follow the title: its own host and page.
  const otherRoot = await mkdtemp(join(tmpdir(), 'reelbloom-e2e-other-'));
  const otherHost = await startHostProcess({
    port: e2eSetting('otherHostPort'),
    dataRoot: otherRoot,
    staticDir: e2eSetting('dist'),
    from: 'build',
    cloudOrigin: product.cloudOrigin,
  });
  const otherContext = await browser.newContext({ viewport: page.viewportSize() });
  try {
    // The host serves before its plug-ins are up; the push plug-in writes the token as it starts.
    const tokenFile = join(otherRoot, 'push-token');
    await expect.poll(() => readFile(tokenFile, 'utf8').catch(() => '')).not.toBe('');
    const otherToken = (await readFile(tokenFile, 'utf8')).trim();
    const other = await account(product.cloudOrigin, ['doi-bong-ben-kia-dai-duong']);
    const otherPage = await otherContext.newPage();
    const otherPrinted: string[] = [];
    otherPage.on('console', (message) => otherPrinted.push(message.text()));
    await otherPage.goto(otherHost.url);
    await signIn(otherPage, other.email);

    const follower = await account(product.cloudOrigin, [CODE]);
    // The page keeps the desktop notifications it makes, to see and click them.
    await context.grantPermissions(['notifications'], { origin: product.origin });
    await page.addInitScript(() => {
      const shown: Notification[] = [];
      (window as unknown as { shownNotices: Notification[] }).shownNotices = shown;
      window.Notification = class extends Notification {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          shown.push(this);
        }
      };
    });
    await page.goto(product.url);
    await signIn(page, follower.email);
    await expect(bell(page)).toBeVisible();
    await expectSwinging(page, false);

    // In front: the banner at the top and the bell; a tap opens the title.
    const first = newLabel();
    expect(await cloudAdmin(product.cloudDataDir, 'add-episode', CODE, first)).toContain(
      `Added episode ${first} to ${CODE}`,
    );
    const banner = page.getByRole('button', { name: new RegExp(`Đã có tập ${first}\\.`) });
    await expect(banner).toBeVisible({ timeout: 30_000 });
    await expectSwinging(page, true);
    expect(await swing(page)).toEqual({
      duration: '0.7s',
      easing: 'cubic-bezier(0.42, 0, 0.58, 1)',
      direction: 'alternate',
      iterations: 'infinite',
      // ±0.15 turn.
      turns: ['rotate(-54deg)', 'rotate(54deg)'],
    });
    await banner.click();
    // The detail screen offers the new episode, and plays it.
    const offer = newEpisodeOffer(page);
    await expect(offer).toContainText(`Bạn có muốn xem ngay tập "${first}" không?`, {
      timeout: 30_000,
    });
    await offer.getByRole('button', { name: 'Xem ngay' }).click();
    await expect(page.locator('[data-look="current"]')).toHaveText(new RegExp(`\\b${first}\\b`), {
      timeout: 30_000,
    });
    await expect(banner).toBeHidden();
    // The first visit of a detail screen shows the gesture guide.
    await page.getByRole('button', { name: 'Bỏ qua' }).click();
    // Opening the last announced title stops the bell.
    await expectSwinging(page, false);

    // The bell swings until it is tapped: then the favourites open and it stops.
    // (A pointer resting on the banner keeps it; on a phone it covers the bell until it leaves.)
    await page.mouse.move(5, (page.viewportSize()?.height ?? 600) - 5);
    const second = newLabel();
    await cloudAdmin(product.cloudDataDir, 'add-episode', CODE, second);
    await expectSwinging(page, true);
    const secondBanner = page.getByRole('button', { name: new RegExp(`Đã có tập ${second}\\.`) });
    await expect(secondBanner).toBeVisible();
    await expect(secondBanner).toBeHidden({ timeout: 10_000 });
    await expectSwinging(page, true);
    // Back in the foreground the favourites come from the cloud (a first run skips them at start):
    // the announced title's card shows "MỚI" until the bell is tapped.
    await page.evaluate(() => {
      window.dispatchEvent(new Event('blur'));
      window.dispatchEvent(new Event('focus'));
    });
    await openSection(page, 'Phim Yêu Thích');
    const card = page.getByRole('button').filter({ hasText: NAME }).filter({ hasText: 'MỚI' });
    await expect(card).toBeVisible({ timeout: 30_000 });
    await bell(page).click();
    await expectSwinging(page, false);
    await expect(page.getByText('MỚI', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('button').filter({ hasText: NAME })).toBeVisible();

    // In the background: a desktop notification instead of the banner; its click opens the title.
    await page.evaluate(() => {
      document.hasFocus = () => false;
    });
    const third = newLabel();
    await cloudAdmin(product.cloudDataDir, 'add-episode', CODE, third);
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            (window as unknown as { shownNotices: Notification[] }).shownNotices.map(
              (notice) => `${notice.title}: ${notice.body}`,
            ),
          ),
        { timeout: 30_000 },
      )
      .toEqual([`${NAME}: Đã có tập ${third}. Xem ngay!`]);
    await expectSwinging(page, true);
    await expect(
      page.getByRole('button', { name: new RegExp(`Đã có tập ${third}\\.`) }),
    ).toHaveCount(0);
    await page.evaluate(() => {
      document.hasFocus = () => true;
      const [notice] = (window as unknown as { shownNotices: Notification[] }).shownNotices;
      notice!.dispatchEvent(new Event('click'));
    });
    await expect(newEpisodeOffer(page)).toContainText(`tập "${third}"`, { timeout: 30_000 });
    await expectSwinging(page, false);

    // The user who does not follow the title got nothing: no message, no banner, a still bell.
    expect(queuedFor(product.cloudDataDir, otherToken)).toBe(0);
    expect(otherHost.output()).not.toContain('Handling a background message');
    expect(otherPrinted).not.toContain('Got a message whilst in the foreground!');
    await expect(otherPage.getByRole('button', { name: /Đã có tập/ })).toHaveCount(0);
    expect(await swinging(otherPage)).toBe(false);
  } finally {
    await otherContext.close();
    await otherHost.stop();
    await rm(otherRoot, { recursive: true, force: true });
  }
});

test('a launch to open a title while signed out opens it after sign-in', async ({ page }) => {
  test.setTimeout(120_000);
  const product = await startProduct(false, ['--open-title', CODE, '--episode-label', '5']);
  try {
    const user = await account(product.cloudOrigin, []);
    const coldStart = page.waitForEvent('console', {
      predicate: (message) => message.text() === `Xử lý Cold Start: Điều hướng đến phim ${CODE}`,
      timeout: 90_000,
    });
    await page.goto(product.url);
    await signIn(page, user.email);
    await coldStart;
    await expect(newEpisodeOffer(page)).toContainText('tập "5"', { timeout: 30_000 });
  } finally {
    await product.stop();
  }
});
