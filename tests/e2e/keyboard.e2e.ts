import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/product.js';

const artifactsDir = resolve(import.meta.dirname, '..', '..', 'artifacts', 'browsing');

interface Focused {
  tag: string;
  text: string;
  /** The ring drawn for the focus (an outline, or a card's ring over its cover): none when none. */
  ring: string;
  heading: boolean;
  /** A card's title line. */
  title: string | null;
}

/** The element with the keyboard focus and how it is drawn. */
const focused = (page: Page): Promise<Focused | null> =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return null;
    const style = getComputedStyle(element);
    const noOutline = style.outlineStyle === 'none' || style.outlineWidth === '0px';
    return {
      tag: element.tagName.toLowerCase(),
      text: element.innerText.trim(),
      ring: noOutline
        ? getComputedStyle(element, '::after').boxShadow
        : `${style.outlineStyle} ${style.outlineWidth}`,
      heading: element.tagName === 'H1',
      title: element.querySelector('p')?.innerText ?? null,
    };
  });

/** Presses Tab (or Shift+Tab) until the focused element's text matches; at most 40 times. */
async function tabTo(page: Page, text: RegExp, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press(key);
    const now = await focused(page);
    if (now && text.test(now.text)) return now;
  }
  throw new Error(`no control matching ${text} reached with ${key}`);
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

async function expectVisibleFocus(page: Page, expected: { text: RegExp; heading?: boolean }) {
  const matches = (now: Focused | null) =>
    now !== null &&
    expected.text.test(now.text) &&
    (expected.heading === undefined || now.heading === expected.heading);
  await expect.poll(async () => matches(await focused(page))).toBe(true);
  expect((await focused(page))!.ring).not.toBe('none');
}

test('with the keyboard alone a user signs up, opens a section and a title, and goes back until the app closes', async ({
  page,
  windowedProduct: product,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'desktop', 'a desktop window at 1920 px');
  test.setTimeout(120_000);
  await page.goto(product.url);

  // The sign-in screen starts in the e-mail field; the mode switch is three Tabs away.
  await expect(page.getByText('Đăng nhập tài khoản')).toBeVisible();
  await expect.poll(async () => (await focused(page))?.tag).toBe('input');
  await tabTo(page, /Đăng ký ngay/);
  await expectVisibleFocus(page, { text: /Đăng ký ngay/ });
  await page.keyboard.press('Enter');
  await expect(page.getByText('Tạo tài khoản mới')).toBeVisible();
  for (let i = 0; i < 4; i++) await page.keyboard.press('Shift+Tab');
  await page.keyboard.type(`phim-phim-${Date.now()}@reelbloom.vn`);
  await page.keyboard.press('Tab');
  await page.keyboard.type('matkhau123');
  await page.keyboard.press('Tab');
  await page.keyboard.type('matkhau123');
  await page.keyboard.press('Enter');

  // The home takes the focus at its heading once the catalogue is there.
  await expect(page.getByText('ĐANG THỊNH HÀNH')).toBeVisible({ timeout: 60_000 });
  await expectVisibleFocus(page, { text: /^ĐANG THỊNH HÀNH$/, heading: true });

  // The sections are tabs: back to the selected one, then along with the arrow keys.
  await tabTo(page, /^Trang Chủ$/, 'Shift+Tab');
  await expectVisibleFocus(page, { text: /^Trang Chủ$/ });
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
  await expectVisibleFocus(page, { text: /^Anime Bộ$/ });
  await page.keyboard.press('Enter');
  await expectVisibleFocus(page, { text: /^Anime Bộ \(\d+\)$/, heading: true });

  // A title card, with its ring, opens its page; the focus lands on the title's heading.
  // The count comes before the first page of cards: Tab only once they are there.
  const titleCards = page
    .getByRole('main')
    .getByRole('button')
    .filter({ has: page.locator('p') });
  await expect(titleCards.first()).toBeVisible();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  const card = (await focused(page))!;
  expect(card.ring).not.toBe('none');
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(artifactsDir, 'keyboard_focus_card_desktop.png') });
  const name = card.title ?? '';
  expect(name).not.toBe('');

  // Scrolled far down with the wheel (more pages arrive), the focused card keeps the focus.
  await page.mouse.move(960, 700);
  for (let i = 0; i < 8; i++) {
    await page.mouse.wheel(0, 5000);
    await page.waitForTimeout(300);
  }
  expect((await focused(page))?.title).toBe(name);
  await page.keyboard.press('Enter');
  await expectVisibleFocus(page, { text: new RegExp(`^${escaped(name)}`), heading: true });

  // Backspace goes back, to the card that opened the title.
  await page.keyboard.press('Backspace');
  await expect(page.getByRole('heading', { name: /^Anime Bộ/ })).toBeVisible();
  await expectVisibleFocus(page, { text: new RegExp(escaped(name)), heading: false });

  // On a section's first page back closes the app: the host closes its window and ends.
  let exitCode: number | null | undefined;
  void product.exited.then((code) => (exitCode = code));
  await page.keyboard.press('Backspace');
  await expect.poll(() => exitCode).toBe(0);
  expect(await product.windowRecord()).toContain('closed by SIGTERM');
});
