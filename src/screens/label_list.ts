/** Turns a list-like field (a list, or a comma-joined text) into its non-empty trimmed labels. */
export function toLabelList(value: unknown): string[] {
  let pieces: string[];
  if (Array.isArray(value)) {
    pieces = value.map((element) =>
      element === null || element === undefined ? '' : String(element),
    );
  } else if (typeof value === 'string') {
    pieces = value.split(',');
  } else {
    return [];
  }
  return pieces.map((piece) => piece.trim()).filter((piece) => piece !== '');
}
