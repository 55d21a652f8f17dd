/*
 * Drives the app in a browser through sign-up, sign-out and sign-in, the forced update screen and
 * the operator's notice. Tests that need an account make a new address for it, and cloud settings
 * are changed through cloudAdmin on the data directory that the product fixture gives. Those
 * settings outlive a test, so the tests that change one put it back in a finally block.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { serveRoute } from '../support/route_server.js';
import { fillCredentials, signUp } from './support/account_form.js';
import { cloudAdmin } from './support/cloud_admin.js';
import { expect, test } from './support/product.js';

const password = 'secret12';
let accountCount = 0;
/**
 * The counter keeps apart addresses made in the same millisecond by one process; the clock keeps
 * apart separate runs, whose counters both start at 1.
 */
const newEmail = () => `accounts${++accountCount}.${Date.now()}@example.com`;

const setMinimumVersion = (cloudDataDir: string, version: string, url: string) =>
  cloudAdmin(cloudDataDir, 'set-version', version, url);

/** A button's text as drawn, after any CSS text transform. */
const drawnText = (page: Page, name: string) =>
  page
    .getByRole('button', { name, exact: true })
    .evaluate((button) => (button as HTMLElement).innerText);

/** The account entry: in the drawer on a phone, in the app bar's menu on a wide window. */
async function signOut(page: Page) {
  const drawerButton = page.getByLabel('Mở menu');
  const accountMenu = page.getByLabel('Tài khoản');
  // Waits for either control first, because isVisible below answers at once: on a page still
  // loading it would say no and send a phone down the wide window's branch.
  await expect(drawerButton.or(accountMenu)).toBeVisible({ timeout: 30_000 });
  if (await drawerButton.isVisible()) await drawerButton.click();
  else await accountMenu.click();
  await page.getByText('Đăng xuất').click();
}

/**
 * Whichever account entry the layout draws counts as being signed in, so one check serves both
 * window sizes.
 */
const signedIn = (page: Page) => page.getByLabel('Mở menu').or(page.getByLabel('Tài khoản'));

test('signs up, signs out, and signs in again only with the right password', async ({
  page,
  product,
}) => {
  const email = newEmail();
  await page.goto(product.url);
  await expect(page.getByText('Đăng nhập tài khoản')).toBeVisible();
  expect(await drawnText(page, 'ĐĂNG NHẬP')).toBe('ĐĂNG NHẬP');
  // A failing field shows its message below, and the panel stays where it was; the field's
  // label keeps the fields' tint.
  const panelTop = () => page.locator('form').evaluate((form) => form.getBoundingClientRect().top);
  // Once the screen has slid into place.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
  // Read only after the animations above have ended, as a panel still sliding would give another
  // top later. Endless animations are left out of that wait because their finished promise would
  // never settle.
  const topBefore = await panelTop();
  // Nothing has been typed yet, so this submit brings up the message for a missing e-mail.
  await page.getByRole('button', { name: 'ĐĂNG NHẬP' }).click();
  await expect(page.getByText('Vui lòng nhập email')).toBeVisible();
  expect(await panelTop()).toBe(topBefore);
  await expect(page.locator('label', { hasText: 'Email' })).toHaveCSS(
    'color',
    'rgba(255, 255, 255, 0.7)',
  );
  await signUp(page, email, password);
  await expect(signedIn(page)).toBeVisible({ timeout: 30_000 });

  await signOut(page);
  await expect(page.getByText('Đăng nhập tài khoản')).toBeVisible();
  await fillCredentials(page, email, 'not-the-password');
  await page.getByRole('button', { name: 'ĐĂNG NHẬP' }).click();
  await expect(page.getByText('Email hoặc mật khẩu không chính xác.')).toBeVisible();

  // Only the password is replaced, the e-mail staying from the failed attempt, and this time Enter
  // submits instead of the button.
  await page.getByLabel('Mật khẩu', { exact: true }).fill(password);
  await page.getByLabel('Mật khẩu', { exact: true }).press('Enter');
  await expect(signedIn(page)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Đăng nhập tài khoản')).toBeHidden();
});

test('a published minimum above the installed version stops the app at the update screen', async ({
  page,
  product,
}) => {
  // 65,536 bytes, all of value 7. The test compares the saved file with them and never installs
  // it, so they need not form a real package.
  const packageBytes = Buffer.alloc(64 * 1024, 7);
  const packageServer = await serveRoute((_request, response, url) => {
    if (url.pathname !== '/reelbloom.apk') return false;
    response.writeHead(200, { 'content-length': packageBytes.length }).end(packageBytes);
    return true;
  });
  const packageUrl = `${packageServer.origin}/reelbloom.apk`;
  try {
    // Published before the page opens, so the app meets the new minimum on its first load.
    await setMinimumVersion(product.cloudDataDir, '99.0.0', packageUrl);
    // A fresh install, signed out: the check comes before sign-in.
    await page.goto(product.url);
    await expect(page.getByText('Cần Cập Nhật')).toBeVisible();
    await expect(page.getByText('Đăng nhập tài khoản')).toBeHidden();
    expect(await drawnText(page, 'Tải bản cập nhật')).toBe('Tải bản cập nhật');
    await page.getByRole('button', { name: 'Tải bản cập nhật' }).click();
    await expect(page.getByRole('button', { name: 'Cài đặt ngay' })).toBeVisible();
    expect(await drawnText(page, 'Cài đặt ngay')).toBe('Cài đặt ngay');
    // Read once with no retry, so the test relies on the install button appearing only when the
    // whole package is on disk.
    expect(await readFile(join(product.dataRoot, 'external', 'reelbloom.apk'))).toEqual(
      packageBytes,
    );
  } finally {
    // The cloud is shared by the whole run.
    await setMinimumVersion(product.cloudDataDir, '0.0.0', packageUrl);
    await packageServer.close();
  }
});

test("the operator's notice shows after sign-in, its button as written", async ({
  page,
  product,
}) => {
  // Set before the account exists, so the notice is already waiting when the new user gets in.
  await cloudAdmin(product.cloudDataDir, 'set-notice', 'Bảo trì', 'Máy chủ bảo trì lúc 22 giờ.');
  try {
    await page.goto(product.url);
    await signUp(page, newEmail(), password);
    const notice = page.getByRole('dialog');
    await expect(notice).toContainText('Máy chủ bảo trì lúc 22 giờ.', { timeout: 30_000 });
    expect(await drawnText(page, 'Đã hiểu')).toBe('Đã hiểu');
    // Dismissed through its own button, which shows that the button closes the dialog as well as
    // how its text is drawn.
    await page.getByRole('button', { name: 'Đã hiểu' }).click();
    await expect(notice).toBeHidden();
  } finally {
    // The cloud is shared by the whole run.
    await cloudAdmin(product.cloudDataDir, 'clear-notice');
  }
});
