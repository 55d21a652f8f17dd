/*
 * Fills the account forms by their visible labels; sign-up reuses the credentials step, where the
 * exact match keeps "Mật khẩu" from also finding the confirmation field "Xác nhận mật khẩu".
 */
import type { Page } from '@playwright/test';

export async function fillCredentials(page: Page, email: string, password: string) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(password);
}

/** From the sign-in screen: opens the sign-up form and sends it. */
export async function signUp(page: Page, email: string, password: string) {
  await page.getByText('Đăng ký ngay').click();
  await fillCredentials(page, email, password);
  await page.getByLabel('Xác nhận mật khẩu').fill(password);
  await page.getByRole('button', { name: 'ĐĂNG KÝ' }).click();
}
