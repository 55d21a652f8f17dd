import { HostError } from './registry.js';

/** Parses an http(s) address; any other scheme is refused. */
export function webUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new HostError('invalid-params', `Not a valid address: ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new HostError('invalid-params', `Only http and https addresses are allowed: ${text}`);
  }
  return url;
}
