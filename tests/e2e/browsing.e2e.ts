import { join, resolve } from 'node:path';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { signUp } from './support/account_form.js';
import { expect, test } from './support/product.js';

// Kept after the run (test-results/ is emptied by every run).
const artifactsDir = resolve(import.meta.dirname, '..', '..', 'artifacts', 'browsing');
const keepScreenshot = (page: Page, testInfo: TestInfo, name: string) =>
  page.screenshot({ path: join(artifactsDir, `${name}_${testInfo.project.name}.png`) });

const PASSWORD = 'matkhau123';

const isWide = (page: Page) => (page.viewportSize()?.width ?? 0) > 900;

async function openSection(page: Page, label: string) {
  if (!isWide(page)) await page.getByLabel('Mở menu').click();
  await page.getByRole('navigation').getByText(label, { exact: true }).click();
}

async function highlightedSection(page: Page): Promise<string | null> {
  if (isWide(page)) {
    return page.getByRole('navigation').getByRole('tab', { selected: true }).textContent();
  }
  await page.getByLabel('Mở menu').click();
  const text = await page.getByRole('navigation').locator('.Mui-selected').textContent();
  // A tap beside the drawer closes it, as on a phone (a key would leave the menu button's tooltip up).
  await page.mouse.click((page.viewportSize()?.width ?? 0) - 10, 300);
  await expect(page.getByRole('navigation')).toBeHidden();
  return text;
}

// Title cards: the buttons holding a cover (or its broken-image icon) and a title line. Role
// queries skip the pages that the navigator keeps hidden under the top one.
/** The properties the keyframes of the page on top animate. */
const topPageMotion = (page: Page) =>
  page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('[data-route]:not([aria-hidden])')];
    const name = getComputedStyle(pages.at(-1)!).animationName;
    const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
    const frames = rules.find(
      (rule): rule is CSSKeyframesRule => rule instanceof CSSKeyframesRule && rule.name === name,
    );
    return [...(frames?.cssRules ?? [])].flatMap((frame) => [...(frame as CSSKeyframeRule).style]);
  });

const cards = (page: Page): Locator =>
  page
    .getByRole('button')
    .filter({ has: page.locator('p') })
    .filter({ has: page.locator('img, svg') });

test('a signed-in user browses, sorts, searches, opens a title and signs out', async ({
  page,
  product,
}, testInfo) => {
  test.setTimeout(180_000);
  await page.goto(product.url);
  await signUp(page, `xem-${testInfo.project.name}-${Date.now()}@reelbloom.vn`, PASSWORD);

  // The home screen syncs the catalogue, then shows its strips.
  await expect(page.getByText('ĐANG THỊNH HÀNH')).toBeVisible({ timeout: 60_000 });
  const notice = page.getByRole('dialog');
  if (await notice.isVisible()) await page.keyboard.press('Escape');
  await expect(page.getByText('Phim Mới Cập Nhật')).toBeVisible();
  await expect(page.getByRole('button', { name: /^1/ }).first()).toBeVisible();
  await page.waitForTimeout(1000);
  await keepScreenshot(page, testInfo, 'home');
  expect(await page.evaluate(() => document.documentElement.scrollWidth - innerWidth)).toBe(0);

  for (const [label, heading] of [
    ['Phim Hàng Tuần', 'Phim mới cập nhật'],
    ['Movies', 'Movies'],
    ['Anime Movies', 'Anime Movies'],
    ['Anime Bộ', 'Anime Bộ'],
  ] as const) {
    await openSection(page, label);
    const sectionHeading = page.getByRole('heading', {
      name: new RegExp(`^${heading} \\(\\d+\\)$`),
    });
    await expect(sectionHeading).toBeVisible();
    // Whole, count included, however narrow the window.
    expect(await sectionHeading.evaluate((h) => h.scrollWidth <= h.clientWidth)).toBe(true);
    expect(await highlightedSection(page)).toBe(label);
  }

  // Anime Bộ: more than one page of titles, loaded as the grid scrolls.
  await expect(page.getByRole('heading', { name: /^Anime Bộ \((\d+)\)$/ })).toBeVisible();
  const total = Number(
    /\((\d+)\)/.exec((await page.getByRole('heading').textContent()) ?? '')?.[1],
  );
  expect(total).toBeGreaterThan(18);
  await page.waitForTimeout(500);
  await keepScreenshot(page, testInfo, 'anime_bo');
  // The grid draws only the rows near the window; its titles carry their place in the list.
  const titles = page.getByRole('main').getByRole('listitem');
  const titleAt = (place: number) => titles.and(page.locator(`[aria-posinset="${place}"]`));
  const nameAt = (place: number) => titleAt(place).locator('p').first().textContent();
  await expect(titles.first()).toHaveAttribute('aria-setsize', '18');
  await expect(titleAt(18)).toBeVisible();
  const newestFirst = await nameAt(1);
  await cards(page).first().hover();
  for (let i = 0; i < 8 && (await titleAt(total).count()) === 0; i++) {
    await page.mouse.wheel(0, 5000);
    await page.waitForTimeout(400);
  }
  await expect(titleAt(total)).toBeVisible();
  await expect(titles.first()).toHaveAttribute('aria-setsize', String(total));

  // Another order: the names from Z to A, starting over at the first page.
  await page.getByRole('button', { name: 'mới nhất', exact: true }).click();
  // Layout heights: the menu is still growing in.
  const rowHeights = await page
    .getByRole('menuitem')
    .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).offsetHeight));
  expect(rowHeights).toEqual([48, 48, 48, 48]);
  await page.getByRole('menuitem', { name: 'Tên từ Z đến A' }).click();
  await expect(page.getByRole('button', { name: 'Z đến A', exact: true })).toBeVisible();
  await expect(titles.first()).toHaveAttribute('aria-setsize', '18');
  await page.mouse.wheel(0, -100_000);
  await expect(titleAt(1)).toBeVisible();
  expect(await nameAt(1)).not.toBe(newestFirst);

  // A title opens on top of the section; back returns to it with the section highlighted.
  const firstName = (await nameAt(1)) ?? '';
  await titleAt(1).getByRole('button').click();
  await expect(page.getByRole('heading', { level: 1 })).toContainText(firstName);
  // The page slides in opaque: the texts of the page below never show through it.
  expect(new Set(await topPageMotion(page))).toEqual(new Set(['transform']));
  await page.goBack();
  await expect(page.getByRole('heading', { name: /^Anime Bộ/ })).toBeVisible();
  expect(await highlightedSection(page)).toBe('Anime Bộ');

  // A name typed without its diacritics finds the titles that carry them.
  await page.getByRole('button', { name: 'Tìm kiếm', exact: true }).click();
  await page.getByLabel('Nhập tên phim...').fill('  ngoi sao  ');
  await page.getByLabel('Nhập tên phim...').press('Enter');
  await expect(
    page.getByRole('heading', { name: /^Kết quả cho: "ngoi sao" \([1-9]\d*\)$/ }),
  ).toBeVisible();
  await expect(cards(page).filter({ hasText: 'Ngôi Sao' }).first()).toBeVisible();
  await expect(page.getByRole('dialog')).toBeHidden();
  await page.waitForTimeout(500);
  // The search button's tooltip went with the click; it does not come back over the results.
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  await keepScreenshot(page, testInfo, 'search_results');
  // The results page has its own back control: a window has no system back key to show.
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expect(page.getByRole('heading', { name: /^Anime Bộ/ })).toBeVisible();

  // Sign out: back to the sign-in screen.
  if (isWide(page)) {
    await page.getByLabel('Tài khoản').click();
    await page.getByRole('menuitem', { name: 'Đăng xuất' }).click();
  } else {
    await page.getByLabel('Mở menu').click();
    await page.getByRole('navigation').getByText('Đăng xuất').click();
  }
  await expect(page.getByText('Đăng nhập tài khoản')).toBeVisible();
});
