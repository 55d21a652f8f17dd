const wrongCredentials = 'Email hoặc mật khẩu không chính xác.';
/** The app's own text for a missing connection, also when the SDK finds the cloud unreachable. */
export const OFFLINE_MESSAGE = 'Không có kết nối mạng. Vui lòng kiểm tra lại.';

const messages: Record<string, string> = {
  'auth/user-not-found': wrongCredentials,
  'auth/wrong-password': wrongCredentials,
  'auth/invalid-credential': wrongCredentials,
  'auth/invalid-email': 'Định dạng email không hợp lệ.',
  'auth/too-many-requests': 'Quá nhiều lần thử. Vui lòng thử lại sau.',
  'auth/user-disabled': 'Tài khoản của bạn đã hết hạn hoặc bị khóa.',
  'auth/email-already-in-use': 'Email này đã được sử dụng. Vui lòng chọn email khác.',
  'auth/network-request-failed': OFFLINE_MESSAGE,
};

/** The message for an authentication error code as the SDK reports it ("auth/..."). */
export function authErrorMessage(code: string): string {
  return Object.hasOwn(messages, code) ? messages[code]! : 'Đã xảy ra lỗi. Vui lòng thử lại.';
}
