// The text of an HTTP answer: the charset it names, UTF-8 for JSON that names
// none, ISO-8859-1 for everything else.

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

function charsetOf(contentType: string): string | null {
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return match?.[2] ?? null;
}

/** Fails on a charset that no decoder knows. */
export function bodyText(bytes: Uint8Array, contentType: string | null): string {
  const type = contentType ?? '';
  const charset = charsetOf(type);
  if (charset === null) {
    const mediaType = type.split(';', 1)[0]!.trim().toLowerCase();
    return mediaType === 'application/json'
      ? new TextDecoder('utf-8').decode(bytes)
      : latin1(bytes);
  }
  // The web's decoders would read a Latin-1 label as windows-1252.
  if (/^(iso[-_]?8859-1|latin-?1|l1)$/i.test(charset)) return latin1(bytes);
  return new TextDecoder(charset).decode(bytes);
}
