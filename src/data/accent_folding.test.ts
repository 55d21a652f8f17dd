/*
 * Checks the accent table entry by entry through Unicode decomposition, then whole titles through
 * the fold itself.
 */
import { describe, expect, it } from 'vitest';
import { AccentFolding } from './accent_folding.js';

describe('AccentFolding', () => {
  it('pairs 134 letters, lower case then upper case, each with a bare letter of the same case', () => {
    expect(AccentFolding.accented).toHaveLength(134);
    expect(AccentFolding.plain).toHaveLength(134);
    AccentFolding.accented.forEach((letter, i) => {
      const bare = AccentFolding.plain[i] as string;
      // NFD splits a letter such as "ắ" into "a" plus its marks, so index 0 is the bare letter.
      // "đ" has no decomposition and is replaced by hand.
      expect(letter.normalize('NFD')[0]?.replace('đ', 'd').replace('Đ', 'D')).toBe(bare);
    });
  });

  it.each([
    ['Thanh Gươm Diệt Quỷ', 'Thanh Guom Diet Quy'],
    ['ĐẢO HẢI TẶC', 'DAO HAI TAC'],
    ['Đại Chiến Titan: Phần 4', 'Dai Chien Titan: Phan 4'],
    ['Naruto (2002) — 日本', 'Naruto (2002) — 日本'],
    ['', ''],
  ])('folds %j to %j', (text, folded) => {
    expect(AccentFolding.fold(text)).toBe(folded);
  });
});
