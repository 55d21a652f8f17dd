/*
 * Checks which text the user sees for an authentication error code, one table row per code.
 */
import { expect, it } from 'vitest';
import { authErrorMessage } from './auth_error_message.js';

/**
 * Spelled out here instead of imported, so a changed wording in the module fails the test.
 */
const wrongCredentials = 'Email hoặc mật khẩu không chính xác.';
const fallback = 'Đã xảy ra lỗi. Vui lòng thử lại.';

// The first three codes share one text, which does not tell whether the e-mail or the password was
// wrong.
it.each([
  ['auth/user-not-found', wrongCredentials],
  ['auth/wrong-password', wrongCredentials],
  ['auth/invalid-credential', wrongCredentials],
  ['auth/invalid-email', 'Định dạng email không hợp lệ.'],
  ['auth/too-many-requests', 'Quá nhiều lần thử. Vui lòng thử lại sau.'],
  ['auth/user-disabled', 'Tài khoản của bạn đã hết hạn hoặc bị khóa.'],
  ['auth/email-already-in-use', 'Email này đã được sử dụng. Vui lòng chọn email khác.'],
  ['auth/network-request-failed', 'Không có kết nối mạng. Vui lòng kiểm tra lại.'],
  ['auth/weak-password', fallback],
  ['INVALID_LOGIN_CREDENTIALS', fallback],
  ['auth/toString', fallback],
])('%s shows %s', (code, message) => {
  expect(authErrorMessage(code)).toBe(message);
});
