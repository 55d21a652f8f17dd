// Each validator returns the message to show under its field, or null when the text passes.
const emailPattern = /^[\w-.]+@([\w-]+\.)+[\w-]{2,4}$/;

const minPasswordLength = 6;

export function validateEmail(text: string | null): string | null {
  if (text === null || text.trim() === '') return 'Vui lòng nhập email';
  if (!emailPattern.test(text)) return 'Email không hợp lệ';
  return null;
}

export function validatePassword(text: string | null): string | null {
  if (text === null || text === '') return 'Vui lòng nhập mật khẩu';
  if (text.length < minPasswordLength) return 'Mật khẩu phải có ít nhất 6 ký tự';
  return null;
}

export function validateConfirmation(text: string, password: string): string | null {
  return text === password ? null : 'Mật khẩu không khớp';
}
