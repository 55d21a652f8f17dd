/*
 * Renders the drawer header and the account menu for a user with neither name nor email and for
 * one with both, and checks the text shown for each. The header cases read every paragraph in the
 * document, so they depend on the unmounting after each test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AccountMenu, DrawerAccountHeader, type AccountUser } from './account_elements.js';

afterEach(cleanup);

const anonymous: AccountUser = { displayName: null, email: null, photoURL: '' };
const named: AccountUser = { displayName: 'Lan', email: 'lan@reelbloom.vn', photoURL: null };

describe('account elements', () => {
  it.each([
    [anonymous, 'Người dùng', ''],
    [named, 'Lan', 'lan@reelbloom.vn'],
  ])('the drawer header of %j reads %j over %j', (user, title, subtitle) => {
    render(<DrawerAccountHeader user={user} />);
    const texts = Array.from(document.querySelectorAll('p')).map((p) => p.textContent);
    expect(texts).toEqual([title, subtitle]);
  });

  it.each([
    [anonymous, 'Email: N/A'],
    [named, 'Email: lan@reelbloom.vn'],
  ])('the account menu of %j shows %j, which cannot be chosen', async (user, line) => {
    render(<AccountMenu user={user} onSignOut={() => {}} />);
    fireEvent.click(screen.getByLabelText('Tài khoản'));
    // The entry is looked up only after the click, and `findByRole` waits for it to appear.
    const entry = await screen.findByRole('menuitem', { name: line });
    expect(entry.getAttribute('aria-disabled')).toBe('true');
  });
});
