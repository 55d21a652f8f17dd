import { httpAddress } from './web_address.js';

/**
 * Where the page loads a cover image from; null when the address cannot be
 * loaded (only http(s) images are). This is the one place to route images
 * through the host's caching image endpoint once it is served.
 */
export function imageUrlFor(address: string): string | null {
  return httpAddress(address);
}
