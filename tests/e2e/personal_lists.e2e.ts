import type { Page, TestInfo } from '@playwright/test';
import { WatchHistoryService } from '../../src/account/watch_history_service.js';
import { buildCloudConfig } from '../../src/cloud/cloud_config.js';
import { type CloudService, initCloud } from '../../src/cloud/cloud_service.js';
import { signUp } from './support/account_form.js';
import { type RunningProduct, expect, test } from './support/product.js';

const PASSWORD = 'matkhau123';

const isWide = (page: Page) => (page.viewportSize()?.width ?? 0) > 900;

async function openSection(page: Page, label: string) {
  if (!isWide(page)) await page.getByLabel('Mở menu').click();
  await page.getByRole('navigation').getByText(label, { exact: true }).click();
}

/** Signs a new account up in the page and waits for the home screen; returns its e-mail. */
async function signUpToHome(page: Page, product: RunningProduct, testInfo: TestInfo) {
  const email = `ds-${testInfo.project.name}-${Date.now()}@reelbloom.vn`;
  await page.goto(product.url);
  await signUp(page, email, PASSWORD);
  await expect(page.getByText('ĐANG THỊNH HÀNH')).toBeVisible({ timeout: 60_000 });
  const notice = page.getByRole('dialog');
  if (await notice.isVisible()) await page.keyboard.press('Escape');
  return email;
}

/** The same account on another device: the test's own cloud adapter. */
async function otherDevice(product: RunningProduct, email: string): Promise<CloudService> {
  const device = initCloud(
    { ...buildCloudConfig, emulatorOrigin: product.cloudOrigin },
    `device-${Date.now()}`,
  );
  await device.signInWithPassword(email, PASSWORD);
  return device;
}

test('episodes watched on another device show in the history and in the home column', async ({
  page,
  product,
}, testInfo) => {
  test.setTimeout(120_000);
  const email = await signUpToHome(page, product, testInfo);
  const device = await otherDevice(product, email);
  const [series] = (await device.queryDocuments('movies', { limit: 60 }))
    .map((document): Record<string, unknown> => ({ ...document.data, code: document.id }))
    // A finished series shows "Full" whatever was watched.
    .filter((movie) => Number(movie.episode_count) >= 3 && movie.status !== 'Hoàn Thành');
  if (!series) throw new Error('the demo catalogue has no series of three episodes or more');
  const history = new WatchHistoryService(device);
  const uid = device.currentUser()!.uid;
  await history.updateWatchHistory(series, uid, 3);
  await history.updateWatchHistory(series, uid, 1);
  const caption = `Tập 3/${Number(series.episode_count)}`;
  const name = String(series.name_vi);

  await openSection(page, 'Lịch Sử');
  const row = page.getByRole('button', { name: /^1/ }).filter({ hasText: caption });
  await expect(row).toBeVisible();
  await expect(row).toContainText(name);

  if (isWide(page)) {
    await openSection(page, 'Trang Chủ');
    await expect(page.getByText('PHIM ĐÃ XEM')).toBeVisible({ timeout: 30_000 });
    // The column draws the entry as a ranking row: the card caption of the last watched episode.
    await expect(
      page.getByRole('button', { name: /^1/ }).filter({ hasText: caption }),
    ).toBeVisible();
  }
});
