export interface StreamKey {
  code: string;
  season: number;
  label: string;
}

// code "_" season "_" label. The code may itself hold "_" (the last "_<digits>_" splits
// it off); the label may not, so the split is never ambiguous.
const streamIdPattern = /^(.+)_(0|[1-9][0-9]{0,3})_([^_]+)$/;
// eslint-disable-next-line no-control-regex
const controlCharacter = /[\u0000-\u001f\u007f]/;
const maxLength = 300;

/** Splits a stream id into its parts, or returns null when it is not one. */
export function parseStreamId(id: string): StreamKey | null {
  if (id.length > maxLength) return null;
  const match = streamIdPattern.exec(id);
  if (!match) return null;
  const [, code = '', season = '', label = ''] = match;
  if (code.includes('/') || controlCharacter.test(code) || controlCharacter.test(label))
    return null;
  if (code.trim() !== code || label.trim() !== label || label === '') return null;
  return { code, season: Number(season), label };
}
