/*
 * Tables of inputs and expected results for the three form validators, where null means that the
 * text passes.
 */
import { describe, expect, it } from 'vitest';
import { validateConfirmation, validateEmail, validatePassword } from './credential_validators.js';

describe('e-mail validator', () => {
  // Blank text counts as missing, but other text is matched untrimmed, so one space at either end
  // fails. The part after the last dot takes two to four characters: "abcde" has five and "c" has
  // one.
  it.each([
    [null, 'Vui lòng nhập email'],
    ['', 'Vui lòng nhập email'],
    ['   ', 'Vui lòng nhập email'],
    [' an@example.com', 'Email không hợp lệ'],
    ['an@example.com ', 'Email không hợp lệ'],
    ['an@example.abcde', 'Email không hợp lệ'],
    ['an@example.c', 'Email không hợp lệ'],
    ['an@example', 'Email không hợp lệ'],
    ['an+tag@example.com', 'Email không hợp lệ'],
    ['An@Example.COM', null],
    ['an.nguyen@mail.example.vn', null],
    ['an-1_b@my-host.info', null],
  ])('%j gives %j', (text, message) => {
    expect(validateEmail(text)).toBe(message);
  });
});

describe('password validator', () => {
  // Spaces count as characters: "12345 " has length 6 and passes, while "12345" has 5 and fails.
  it.each([
    [null, 'Vui lòng nhập mật khẩu'],
    ['', 'Vui lòng nhập mật khẩu'],
    ['12345', 'Mật khẩu phải có ít nhất 6 ký tự'],
    ['123456', null],
    ['12345 ', null],
    ['      ', null],
  ])('%j gives %j', (text, message) => {
    expect(validatePassword(text)).toBe(message);
  });
});

describe('confirmation validator', () => {
  // The comparison is exact, in case and in trailing spaces.
  it.each([
    ['secret1', 'secret1', null],
    ['secret1 ', 'secret1', 'Mật khẩu không khớp'],
    ['Secret1', 'secret1', 'Mật khẩu không khớp'],
  ])('%j against %j gives %j', (confirmation, password, message) => {
    expect(validateConfirmation(confirmation, password)).toBe(message);
  });
});
