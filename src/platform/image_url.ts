import { SECRET_PARAM } from '../../common/contract.js';
import { IMAGE_URL_PARAM, IMAGES_PATH } from '../../common/contract_images.js';
import { takeLaunchSecret } from './host_transport.js';
import { httpAddress } from '../../common/web_address.js';

/**
 * Where the page loads a cover image from: the host's caching image endpoint
 * on the page's own origin, or null when the address cannot be loaded (only
 * http(s) images are). A page without the host (component tests) loads the
 * address itself.
 */
export function imageUrlFor(address: string): string | null {
  const image = httpAddress(address);
  if (image === null) return null;
  const secret = takeLaunchSecret();
  if (!secret) return image;
  const query = new URLSearchParams({ [IMAGE_URL_PARAM]: image, [SECRET_PARAM]: secret });
  return `${location.origin}${IMAGES_PATH}?${query}`;
}
