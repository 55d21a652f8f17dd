const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

/** Whether the quote at `at` is escaped: an odd run of backslashes stands before it. */
function isEscaped(text: string, at: number): boolean {
  let backslashes = 0;
  while (text.charCodeAt(at - 1 - backslashes) === BACKSLASH) backslashes++;
  return backslashes % 2 === 1;
}

const isBlank = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

/**
 * Cuts the text of a JSON array, as it arrives piece by piece, into the texts of its
 * elements, so each can be parsed natively as soon as it is whole. It only tracks strings
 * and nesting: an element's own syntax is left to the parser of its text.
 */
export class JsonArrayElements {
  private pending = '';
  /** Where the scan goes on in `pending`. */
  private scanned = 0;
  /** Where the current element starts in `pending`. */
  private elementStart = -1;
  private depth = 0;
  private inString = false;
  private opened = false;
  private closed = false;
  /** A comma was read and its element has not started yet. */
  private afterComma = false;

  /** The elements completed by `text`. */
  push(text: string): string[] {
    this.pending += text;
    const elements: string[] = [];
    const pending = this.pending;
    let at = this.scanned;
    for (; at < pending.length; at++) {
      if (this.inString) {
        // Most of the text is inside strings: jump to the next quote not escaped.
        const quote = pending.indexOf('"', at);
        if (quote < 0) {
          at = pending.length;
          break;
        }
        at = quote;
        if (!isEscaped(pending, quote)) this.inString = false;
        continue;
      }
      const code = pending.charCodeAt(at);
      if (isBlank(code)) continue;
      if (this.closed) throw new SyntaxError('Text after the end of the JSON array');
      if (!this.opened) {
        if (code !== OPEN_BRACKET) throw new SyntaxError('The answer is not a JSON array');
        this.opened = true;
        continue;
      }
      if (this.depth === 0) {
        if (code === CLOSE_BRACKET || code === COMMA) {
          if (this.elementStart >= 0) elements.push(pending.slice(this.elementStart, at));
          else if (code === COMMA || this.afterComma)
            throw new SyntaxError('An empty element in the JSON array');
          this.elementStart = -1;
          this.afterComma = code === COMMA;
          if (code === CLOSE_BRACKET) this.closed = true;
          continue;
        }
        if (this.elementStart < 0) {
          this.elementStart = at;
          this.afterComma = false;
        }
      }
      if (code === QUOTE) this.inString = true;
      else if (code === OPEN_BRACE || code === OPEN_BRACKET) this.depth++;
      else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) this.depth--;
    }
    // Keep only the unfinished element's text.
    const keepFrom = this.elementStart >= 0 ? this.elementStart : at;
    this.pending = pending.slice(keepFrom);
    this.scanned = at - keepFrom;
    if (this.elementStart >= 0) this.elementStart = 0;
    return elements;
  }

  /** Fails unless the array was whole. */
  end(): void {
    if (!this.closed) throw new SyntaxError('The JSON array ended early');
  }
}
