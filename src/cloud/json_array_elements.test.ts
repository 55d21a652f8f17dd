/*
 * Checks that a JSON array cut at any point gives the same elements, or the same error, as when it
 * arrives in one piece. A helper pushes both pieces into one JsonArrayElements and parses what
 * comes out; other tests push by hand to see when an element is released.
 */
import { describe, expect, it } from 'vitest';
import { JsonArrayElements } from './json_array_elements.js';

/** The elements of `text` pushed in two pieces cut at `cut`, each parsed. */
function elementsCutAt(text: string, cut: number): unknown[] {
  const elements = new JsonArrayElements();
  // The second push relies on the state left by the first, so the order matters.
  const texts = [...elements.push(text.slice(0, cut)), ...elements.push(text.slice(cut))];
  elements.end();
  return texts.map((element) => JSON.parse(element) as unknown);
}

describe('the elements of a JSON array that arrives in pieces', () => {
  it.each([
    ['an empty array', '[]'],
    ['an empty array with blanks', ' [ \n ] '],
    ['scalars', '[1, "two", true, null, -3.5e2]'],
    ['objects with commas and brackets inside strings', '[{"a":"x,y]}"},{"b":"[{,"}]'],
    ['objects within arrays within objects', '[{"v":[{"a":1},{"b":[2,{"c":3}]}]},{"d":{}}]'],
    ['escaped quotes and backslashes', String.raw`["a\"b", "c\\", "\\\"", {"k\"":"\\"}]`],
    ['the service’s separators', '[{"document":{"name":"a"}}\r\n,{"document":{"name":"b"}}\n]'],
    ['texts in other scripts', '[{"name_vi":"Thanh Gươm Diệt Quỷ"},"Đ"]'],
  ])('%s, whatever the cut', (_name, text) => {
    const expected = JSON.parse(text) as unknown[];
    // Both ends are included, so an empty first piece and an empty second piece are tried too.
    for (let cut = 0; cut <= text.length; cut++) {
      expect(elementsCutAt(text, cut)).toEqual(expected);
    }
  });

  it('hands over each element as soon as the comma after it is there', () => {
    const elements = new JsonArrayElements();
    expect(elements.push('[{"a":1},{"b"')).toEqual(['{"a":1}']);
    // The closing brace alone releases nothing: an element is handed over at the comma or bracket
    // that follows it at the top level.
    expect(elements.push(':2}')).toEqual([]);
    expect(elements.push(']')).toEqual(['{"b":2}']);
  });

  it.each([
    ['an object', '{"a":1}', 'The answer is not a JSON array'],
    ['an empty element', '[1,,2]', 'An empty element in the JSON array'],
    ['a leading comma', '[,1]', 'An empty element in the JSON array'],
    ['a trailing comma', '[1,]', 'An empty element in the JSON array'],
    ['text after the end', '[1] 2', 'Text after the end of the JSON array'],
  ])('refuses %s', (_name, text, message) => {
    for (let cut = 0; cut <= text.length; cut++) {
      // These errors come from push, at the offending character, whichever piece holds it.
      expect(() => elementsCutAt(text, cut)).toThrow(message);
    }
  });

  it('fails at the end of an array cut short', () => {
    const elements = new JsonArrayElements();
    expect(elements.push('[{"a":1},{"b":')).toEqual(['{"a":1}']);
    // The first object was already handed over, so only end() can tell that the array was
    // incomplete.
    expect(() => elements.end()).toThrow('The JSON array ended early');
  });
});
