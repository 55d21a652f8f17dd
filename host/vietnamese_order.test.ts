/*
 * Compares the sort keys of pairs of names as raw bytes, the way a database would order them. The
 * first pairs walk through the alphabet, the next through the tones, and the rest settle which
 * difference counts first: letters, tone, word or case.
 */
import { describe, expect, it } from 'vitest';
import { vietnameseSortKey } from './vietnamese_order.js';

const compare = (a: string, b: string) =>
  Buffer.compare(vietnameseSortKey(a), vietnameseSortKey(b));

describe('Vietnamese alphabetical order', () => {
  // In "Mạ" and "Mác" the first word ends where the other has its c, and the end marker is lower
  // than any letter, so the tones are not reached. In "Ba Zoo" and "Bà An" the first words have
  // equal letters, so their tones decide before Z and A are seen.
  it.each([
    ['Dũng Sĩ', 'Đại Chiến', 'd before đ'],
    ['Đại Chiến', 'Đời Thường', 'a before ơ'],
    ['Đời Thường', 'Em Bé', 'đ before e'],
    ['Đại Chiến', 'Zorro', 'Đ before Z'],
    ['Anh Hùng', 'Ăn Chơi', 'a before ă'],
    ['Ăn Chơi', 'Âm Nhạc', 'ă before â'],
    ['Âm Nhạc', 'Bà Ba', 'â before b'],
    ['Em Bé', 'Ê Kíp', 'e before ê'],
    ['Ê Kíp', 'Gia Đình', 'ê before g'],
    ['Ong Vàng', 'Ông Già', 'o before ô'],
    ['Ông Già', 'Ơn Trời', 'ô before ơ'],
    ['Ơn Trời', 'Phép Thuật', 'ơ before p'],
    ['Uyên Ương', 'Ước Mơ', 'u before ư'],
    ['Ước Mơ', 'Vũ Trụ', 'ư before v'],
    ['ma', 'mà', 'no tone before grave'],
    ['mà', 'mả', 'grave before hook above'],
    ['mả', 'mã', 'hook above before tilde'],
    ['mã', 'má', 'tilde before acute'],
    ['má', 'mạ', 'acute before dot below'],
    ['Mạ', 'Mác', "a word's letters before its tone"],
    ['Ba Zoo', 'Bà An', "a word's tone before the next word"],
    ['Ba', 'Ba Ba', 'a name before its longer forms'],
    ['anh hùng', 'Anh Hùng', 'lower case first when nothing else differs'],
    ['đêm', 'ĐÊM', 'Đ in capitals after đ when nothing else differs'],
    ['ANH', 'ánh', 'the tone before letter case'],
    ['an', 'ANH', 'the letters before letter case'],
    ['ánh', 'Zorro', 'a before z whatever the case'],
    ['Phần 2', 'Phần A', 'digits before letters'],
    ['Re:Zero', 'Re1', 'punctuation before digits'],
    ['Zorro', 'ガンダム', 'other scripts after the alphabet'],
  ])('%s before %s (%s)', (earlier, later) => {
    // Both directions are checked, so two equal keys would fail as well.
    expect(compare(earlier, later)).toBeLessThan(0);
    expect(compare(later, earlier)).toBeGreaterThan(0);
  });

  it.each([
    ['surrounding and repeated blanks', '  Thanh   Gươm ', 'Thanh Gươm'],
    ['letters written with combining marks', 'Đời Thường'.normalize('NFD'), 'Đời Thường'],
  ])('ignores %s', (_, a, b) => {
    // Zero means that the two keys are byte for byte the same.
    expect(compare(a, b)).toBe(0);
  });
});
