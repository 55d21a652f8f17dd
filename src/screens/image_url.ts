/**
 * Where the page loads a cover image from. Only http(s) addresses are loaded;
 * anything else counts as a failed image. This is the one place to route
 * images through the host's caching image endpoint once it is served.
 */
export function imageUrlFor(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}
