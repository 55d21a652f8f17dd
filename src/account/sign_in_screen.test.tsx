/*
 * Drives the sign-in screen by typing, pressing Enter and clicking, with a fake auth object and a
 * fake platform. A test first sets how signIn or signUp answers, then acts, then reads the field
 * messages, the error line and the calls the mocks received. The mocks and the online flag are
 * shared and set back before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FirebaseError } from 'firebase/app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../platform/platform.js';
import { PlatformProvider } from '../platform/platform_context.js';
import { SignInScreen } from './sign_in_screen.js';

let online = true;
const auth = { signIn: vi.fn(), signUp: vi.fn() };

const system = {
  packageInfo: async () => ({
    appName: 'Reelbloom',
    packageName: 'vn.reelbloom',
    version: '1.4.2',
  }),
  // Reads the variable at the time of the call, so a test can go offline by setting it before the
  // submit.
  isOnline: async () => online,
};

beforeEach(() => {
  online = true;
  // A reset also drops the answer an earlier test configured, not just the recorded calls.
  auth.signIn.mockReset();
  auth.signUp.mockReset();
});

afterEach(() => {
  // Unmounts the screen; otherwise the next test would find two fields for each label.
  cleanup();
  vi.restoreAllMocks();
});

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) =>
  fireEvent.change(field(label), { target: { value: text } });
const pressEnter = (label: string) => fireEvent.keyDown(field(label), { key: 'Enter' });
/**
 * The capitals tell this button from the mode link. While a submit is under way the button shows a
 * spinner instead of this text, so this query does not find it.
 */
const submitButton = () => screen.getByRole('button', { name: /ĐĂNG (NHẬP|KÝ)/ });
/**
 * The alert element is present even without a message, so empty text is turned into null.
 */
const errorLine = () => screen.getByRole('alert').textContent || null;

async function renderScreen() {
  render(
    <PlatformProvider platform={{ system } as unknown as Platform}>
      <SignInScreen auth={auth} />
    </PlatformProvider>,
  );
  // Waits until the version has loaded, so that its state update does not land in the middle of a
  // test.
  await screen.findByText('v1.4.2');
}

/**
 * A request that stays open until the test calls fail(), which rejects it as a wrong password. The
 * promise runs its callback at once, so the function is assigned before it is returned.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<never>((_, reject) => {
    resolve = () => reject(new FirebaseError('auth/wrong-password', 'wrong'));
  });
  return { promise, fail: resolve };
}

describe('sign-in mode', () => {
  it('starts on the e-mail field with the version label', async () => {
    await renderScreen();
    expect(document.activeElement).toBe(field('Email'));
    expect(screen.getByText('Đăng nhập tài khoản')).toBeTruthy();
  });

  it('shows every field message and sends nothing when the form is invalid', async () => {
    await renderScreen();
    type('Email', '   ');
    type('Mật khẩu', '12345');
    fireEvent.click(submitButton());
    expect(screen.getByText('Vui lòng nhập email')).toBeTruthy();
    expect(screen.getByText('Mật khẩu phải có ít nhất 6 ký tự')).toBeTruthy();
    type('Mật khẩu', '123456');
    // The corrected password does not remove the message: fields are checked at a submit, not
    // while typing.
    expect(screen.getByText('Mật khẩu phải có ít nhất 6 ký tự')).toBeTruthy();
    expect(auth.signIn).not.toHaveBeenCalled();
  });

  it('moves the focus on from the e-mail field and submits trimmed texts from the password field', async () => {
    auth.signIn.mockResolvedValue({} as never);
    await renderScreen();
    type('Email', 'an@example.com');
    pressEnter('Email');
    expect(document.activeElement).toBe(field('Mật khẩu'));
    type('Mật khẩu', ' secret1 ');
    // The asynchronous act lets the connection check, the request and the resulting state updates
    // finish before the assertions.
    await act(async () => pressEnter('Mật khẩu'));
    expect(auth.signIn).toHaveBeenCalledWith('an@example.com', 'secret1');
    expect(errorLine()).toBeNull();
  });

  // One row for each way to a text: a listed "auth/" code, an unlisted one that gets the general
  // message, and a code without that prefix, whose own error text is shown.
  it.each([
    [
      'an authentication error',
      new FirebaseError('auth/invalid-credential', 'x'),
      'Email hoặc mật khẩu không chính xác.',
    ],
    [
      'an unknown authentication code',
      new FirebaseError('auth/weak-password', 'x'),
      'Đã xảy ra lỗi. Vui lòng thử lại.',
    ],
    [
      'a failed document write',
      new FirebaseError('permission-denied', 'Quyền bị từ chối'),
      'Quyền bị từ chối',
    ],
  ])('shows %s in the error line and keeps the fields', async (_case, error, message) => {
    auth.signIn.mockRejectedValue(error);
    await renderScreen();
    type('Email', 'an@example.com');
    type('Mật khẩu', 'secret1');
    await act(async () => fireEvent.click(submitButton()));
    expect(errorLine()).toBe(message);
    expect(field('Email').value).toBe('an@example.com');
    expect(submitButton().hasAttribute('disabled')).toBe(false);
  });

  it('puts a new field message in place of the error line of the last attempt', async () => {
    auth.signIn.mockRejectedValue(new FirebaseError('auth/invalid-credential', 'x'));
    await renderScreen();
    type('Email', 'an@example.com');
    type('Mật khẩu', 'secret1');
    await act(async () => fireEvent.click(submitButton()));
    expect(errorLine()).toBe('Email hoặc mật khẩu không chính xác.');
    // This second submit stops at validation, so signIn keeps its single call, yet the old error
    // line must go.
    type('Mật khẩu', '');
    fireEvent.click(submitButton());
    expect(screen.getByText('Vui lòng nhập mật khẩu')).toBeTruthy();
    expect(errorLine()).toBeNull();
    expect(auth.signIn).toHaveBeenCalledTimes(1);
  });

  it('makes no request without a network connection', async () => {
    online = false;
    await renderScreen();
    type('Email', 'an@example.com');
    type('Mật khẩu', 'secret1');
    await act(async () => fireEvent.click(submitButton()));
    expect(errorLine()).toBe('Không có kết nối mạng. Vui lòng kiểm tra lại.');
    expect(auth.signIn).not.toHaveBeenCalled();
  });

  it('ignores further submits and the mode switch while one is under way', async () => {
    const pending = deferred();
    auth.signIn.mockReturnValue(pending.promise);
    await renderScreen();
    type('Email', 'an@example.com');
    type('Mật khẩu', 'secret1');
    await act(async () => fireEvent.click(submitButton()));
    // The busy button has no text of its own, so it is found through the spinner's label.
    const busyButton = screen.getByLabelText('Đang xử lý').closest('button')!;
    expect(busyButton.hasAttribute('disabled')).toBe(true);
    // Enter does not go through the disabled button, so the screen's own guard has to stop this
    // submit.
    await act(async () => pressEnter('Mật khẩu'));
    fireEvent.click(screen.getByText('Đăng ký ngay'));
    expect(screen.getByText('Đăng nhập tài khoản')).toBeTruthy();
    expect(auth.signIn).toHaveBeenCalledTimes(1);
    await act(async () => pending.fail());
    expect(errorLine()).toBe('Email hoặc mật khẩu không chính xác.');
    // After the failure the button has its text back, which shows that the busy state ended.
    expect(screen.getByText('ĐĂNG NHẬP')).toBeTruthy();
  });
});

describe('create mode', () => {
  async function renderCreateMode() {
    await renderScreen();
    fireEvent.click(screen.getByText('Đăng ký ngay'));
    expect(screen.getByText('Tạo tài khoản mới')).toBeTruthy();
  }

  it('walks the three fields with the keyboard and creates the account', async () => {
    auth.signUp.mockResolvedValue({} as never);
    await renderCreateMode();
    type('Email', 'an@example.com');
    pressEnter('Email');
    type('Mật khẩu', 'secret1');
    // In create mode Enter in the password field moves on to the confirmation instead of
    // submitting.
    pressEnter('Mật khẩu');
    expect(document.activeElement).toBe(field('Xác nhận mật khẩu'));
    expect(auth.signUp).not.toHaveBeenCalled();
    type('Xác nhận mật khẩu', 'secret1');
    await act(async () => pressEnter('Xác nhận mật khẩu'));
    expect(auth.signUp).toHaveBeenCalledWith('an@example.com', 'secret1');
  });

  it('refuses a confirmation that differs by a trailing space', async () => {
    await renderCreateMode();
    type('Email', 'an@example.com');
    type('Mật khẩu', 'secret1');
    type('Xác nhận mật khẩu', 'secret1 ');
    fireEvent.click(screen.getByText('ĐĂNG KÝ'));
    expect(screen.getByText('Mật khẩu không khớp')).toBeTruthy();
    expect(auth.signUp).not.toHaveBeenCalled();
  });

  it('clears the fields, their messages and the error line when switching back', async () => {
    auth.signUp.mockRejectedValue(new FirebaseError('auth/email-already-in-use', 'x'));
    await renderCreateMode();
    type('Email', 'an@example.com');
    type('Mật khẩu', 'secret1');
    type('Xác nhận mật khẩu', 'other12');
    // This click stops at the mismatch. Once the confirmation is corrected, the next one reaches
    // signUp, whose rejection fills the error line.
    fireEvent.click(screen.getByText('ĐĂNG KÝ'));
    type('Xác nhận mật khẩu', 'secret1');
    await act(async () => fireEvent.click(screen.getByText('ĐĂNG KÝ')));
    expect(errorLine()).toBe('Email này đã được sử dụng. Vui lòng chọn email khác.');
    fireEvent.click(screen.getByText('Đăng nhập'));
    expect(errorLine()).toBeNull();
    expect(field('Email').value).toBe('');
    expect(field('Mật khẩu').value).toBe('');
    expect(screen.queryByLabelText('Xác nhận mật khẩu')).toBeNull();
    // Going back to create mode shows that the confirmation was really cleared, not just hidden
    // with its field.
    fireEvent.click(screen.getByText('Đăng ký ngay'));
    expect(field('Xác nhận mật khẩu').value).toBe('');
    expect(screen.queryByText('Mật khẩu không khớp')).toBeNull();
  });
});
