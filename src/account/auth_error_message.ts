const wrongCredentials = 'Email hoặc mật khẩu không chính xác.';

const messages: Record<string, string> = {
  'auth/user-not-found': wrongCredentials,
  'auth/wrong-password': wrongCredentials,
  'auth/invalid-credential': wrongCredentials,
  'auth/invalid-email': 'Định dạng email không hợp lệ.',
  'auth/too-many-requests': 'Quá nhiều lần thử. Vui lòng thử lại sau.',
  'auth/user-disabled': 'Tài khoản của bạn đã hết hạn hoặc bị khóa.',
  'auth/email-already-in-use': 'Email này đã được sử dụng. Vui lòng chọn email khác.',
};

/** The message for an authentication error code as the SDK reports it ("auth/..."). */
export function authErrorMessage(code: string): string {
  return Object.hasOwn(messages, code) ? messages[code]! : 'Đã xảy ra lỗi. Vui lòng thử lại.';
}
