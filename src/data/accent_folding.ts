// Vietnamese letters with diacritics and their bare ASCII letters, position by position.
const ACCENTED =
  'áàảãạăắằẳẵặâấầẩẫậđéèẻẽẹêếềểễệíìỉĩịóòỏõọôốồổỗộơớờởỡợúùủũụưứừửữựýỳỷỹỵ' +
  'ÁÀẢÃẠĂẮẰẲẴẶÂẤẦẨẪẬĐÉÈẺẼẸÊẾỀỂỄỆÍÌỈĨỊÓÒỎÕỌÔỐỒỔỖỘƠỚỜỞỠỢÚÙỦŨỤƯỨỪỬỮỰÝỲỶỸỴ';
const PLAIN =
  'aaaaaaaaaaaaaaaaadeeeeeeeeeeeiiiiiooooooooooooooooouuuuuuuuuuuyyyyy' +
  'AAAAAAAAAAAAAAAAADEEEEEEEEEEEIIIIIOOOOOOOOOOOOOOOOOUUUUUUUUUUUYYYYY';

const accented = [...ACCENTED];
const plain = [...PLAIN];
if (accented.length !== plain.length) throw new Error('accent table halves differ in length');

// The plain letters are all ASCII, so one pass gives the same result as replacing letter by letter.
const FOLDS = new Map(accented.map((letter, i) => [letter, plain[i] as string]));

/** The diacritic table used for `name_vi_no_accent` and for the search text. */
export const AccentFolding = {
  accented,
  plain,
  /** Replaces each accented letter by its bare letter; every other character stays as it is. */
  fold(text: string): string {
    let out = '';
    for (const ch of text) out += FOLDS.get(ch) ?? ch;
    return out;
  },
};
