import { readFile, readdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { loadDemoCatalogue } from '../../cloud/demo/demo_catalogue.js';
import { episodeButtonText } from '../../src/screens/episode_buttons.js';
import { SeasonParser } from '../../src/screens/season_parser.js';
import { demoEpisodeOf } from '../support/host/media_fixture.js';
import { signUp } from './support/account_form.js';
import { shownPosition } from './support/player_position.js';
import { expect, test } from './support/product.js';

// Kept after the run (test-results/ is emptied by every run).
const artifactsDir = resolve(import.meta.dirname, '..', '..', 'artifacts', 'title_detail');
const keepScreenshot = (page: Page, testInfo: TestInfo, name: string) =>
  page.screenshot({ path: join(artifactsDir, `${name}_${testInfo.project.name}.png`) });

// Title cards: buttons holding a cover (or its broken-image icon) and a title line.
const cards = (page: Page): Locator =>
  page
    .getByRole('button')
    .filter({ has: page.locator('p') })
    .filter({ has: page.locator('img, svg') });

const longEpisode = demoEpisodeOf('demo_episode_d.mkv');
const title = loadDemoCatalogue().find((t) => t.code === longEpisode.code)!;
const name = SeasonParser.parse(String(title.name_vi)).displayTitle;
const episodeButton = (page: Page) =>
  page.getByRole('button', { name: episodeButtonText(longEpisode.label), exact: true });

/** The resume offer's saved time, in seconds. */
async function offeredSeconds(page: Page): Promise<number> {
  const text = await page.getByText(/từ thời điểm \d+:\d\d không\?/).textContent();
  const [, minutes, seconds] = /(\d+):(\d\d) không/.exec(text ?? '') ?? [];
  return Number(minutes) * 60 + Number(seconds);
}

const playerPicture = (page: Page) => page.getByTestId('player-slot').screenshot();

/** The player's position text (there while the controls fade out too), in seconds. */
async function playedSeconds(page: Page): Promise<number> {
  const text = (await page.getByTestId('player-position').textContent()) ?? '';
  return text.split(':').reduce((total, part) => total * 60 + Number(part), 0);
}

/**
 * Shows the player's controls until `button` is on screen. They hide on their own after a few
 * seconds, and a tap while they fade hides them, so a try that misses taps again.
 */
async function showControls(page: Page, button = 'Đóng trình phát') {
  const shown = page.getByRole('button', { name: button });
  await expect(async () => {
    if (!(await shown.isVisible())) await page.getByTestId('player-slot').click();
    await expect(shown).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 15_000 });
}

/** The share of a picture's pixels that are not black. */
async function litShare(path: string): Promise<number> {
  const image = await loadImage(await readFile(path));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  let lit = 0;
  for (let i = 0; i < data.length; i += 4) if (data[i]! + data[i + 1]! + data[i + 2]! > 60) lit++;
  return lit / (data.length / 4);
}

test('a title opens with the guide, plays inline and full screen with its controls, and offers to resume', async ({
  page,
  product,
}, testInfo) => {
  test.setTimeout(240_000);
  await page.goto(product.url);
  await signUp(page, `xem-phim-${testInfo.project.name}-${Date.now()}@reelbloom.vn`, 'matkhau123');
  await expect(page.getByText('Phim Mới Cập Nhật')).toBeVisible({ timeout: 60_000 });
  const notice = page.getByRole('dialog');
  if (await notice.isVisible()) await page.keyboard.press('Escape');

  // The demo title whose first episode is the long demo file, found from the home's search,
  // opens with the guide over it, on its first page.
  await page.getByRole('button', { name: 'Tìm kiếm', exact: true }).click();
  await page.getByLabel('Nhập tên phim...').fill(name);
  await page.getByLabel('Nhập tên phim...').press('Enter');
  const card = cards(page).filter({ hasText: name }).first();
  await card.click();
  const guide = page.getByRole('dialog', { name: 'Hướng dẫn' });
  await expect(guide).toBeVisible();
  await expect(guide.getByText('Điều chỉnh âm lượng')).toBeVisible();
  await page.waitForTimeout(600);
  await keepScreenshot(page, testInfo, 'guide');
  await guide.getByText('Bỏ qua').click();
  await expect(guide).toBeHidden();
  await expect(page.getByRole('heading', { level: 1 })).toContainText(name);
  await expect(page.getByText('Định dạng & Chất lượng')).toBeVisible();
  await keepScreenshot(page, testInfo, 'detail');

  // An episode plays over the cover, and its picture moves. A narrow grid shows the newest
  // episodes until it is opened out.
  if ((await episodeButton(page).count()) === 0) await page.getByText('Xem thêm...').click();
  await episodeButton(page).click();
  const slot = page.getByTestId('player-slot');
  await expect(slot).toBeVisible({ timeout: 30_000 });
  await expect(slot).toHaveAttribute('data-fullscreen', 'false');
  await page.waitForTimeout(3000);
  const before = await playerPicture(page);
  await page.waitForTimeout(2000);
  const after = await playerPicture(page);
  expect(after.equals(before)).toBe(false);
  await keepScreenshot(page, testInfo, 'inline_player');

  // The other audio track from the sheet: the sheet marks it as the current one afterwards.
  await showControls(page, 'Âm thanh');
  await page.getByRole('button', { name: 'Âm thanh' }).click();
  const sheet = page.getByRole('list', { name: 'Âm thanh' });
  const other = sheet.getByRole('button').filter({ hasNot: page.getByLabel('Đang chọn') });
  const otherLabel = (await other.first().textContent()) ?? '';
  await other.first().click();
  await expect(sheet).toBeHidden();
  await showControls(page, 'Âm thanh');
  await page.getByRole('button', { name: 'Âm thanh' }).click();
  await expect(
    sheet.getByRole('button').filter({ has: page.getByLabel('Đang chọn') }),
  ).toContainText(otherLabel.split(' ')[0]!);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  // A double tap on the right of the picture (away from the centre row's buttons) seeks 10 s
  // on: the position is past the jump well before playing would have got there.
  const from = await playedSeconds(page);
  const box = (await slot.boundingBox())!;
  await page.mouse.dblclick(box.x + box.width * 0.85, box.y + box.height * 0.3);
  await expect(slot.getByText('+10s')).toBeVisible();
  await expect.poll(() => playedSeconds(page), { timeout: 5000 }).toBeGreaterThanOrEqual(from + 10);

  // A screenshot lands in the user's pictures: a PNG of the picture, not black.
  await showControls(page, 'Chụp ảnh màn hình');
  await page.getByRole('button', { name: 'Chụp ảnh màn hình' }).click();
  await expect(page.getByText('Đã lưu ảnh chụp màn hình.')).toBeVisible();
  const [picture] = (await readdir(product.picturesDir)).filter((f) =>
    /^screenshot_\d+\.png$/.test(f),
  );
  expect(picture).toBeDefined();
  expect(await litShare(join(product.picturesDir, picture!))).toBeGreaterThan(0.5);

  // Full screen is the window's; leaving it pauses, Space plays on. The keys are the page's,
  // not those of the button pressed last; the kept picture shows the controls, not the notice.
  await expect(page.getByText('Đã lưu ảnh chụp màn hình.')).toBeHidden();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('f');
  await expect(slot).toHaveAttribute('data-fullscreen', 'true');
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  await showControls(page, 'Tạm dừng');
  await page.waitForTimeout(500);
  await keepScreenshot(page, testInfo, 'fullscreen_player');
  await page.keyboard.press('Escape');
  await expect(slot).toHaveAttribute('data-fullscreen', 'false');
  await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
  await page.keyboard.press(' ');

  // Closed past the first quarter minute: the position is kept and offered on the next visit.
  await page.waitForTimeout(16_000);
  await expect.poll(() => shownPosition(page), { timeout: 60_000 }).toBeGreaterThan(16);
  await page.keyboard.press('Escape');
  await expect(slot).toBeHidden();
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await card.click();
  await expect(page.getByText('Xem tiếp?')).toBeVisible();
  const saved = await offeredSeconds(page);
  expect(saved).toBeGreaterThan(15);
  await page.getByRole('button', { name: 'Tiếp tục' }).click();
  await expect(slot).toBeVisible({ timeout: 30_000 });

  // "Tiếp tục" went on from there: a few seconds later the position is just past it.
  await page.waitForTimeout(8000);
  await expect.poll(() => shownPosition(page), { timeout: 60_000 }).toBeGreaterThan(saved);
  await page.keyboard.press('Escape');
  await expect(slot).toBeHidden();
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await card.click();
  await expect(page.getByText('Xem tiếp?')).toBeVisible();
  const resumedTo = await offeredSeconds(page);
  expect(resumedTo).toBeGreaterThan(saved);
  expect(resumedTo).toBeLessThan(saved + 15);
});
