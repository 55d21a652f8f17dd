import { SECRET_PARAM } from '../../common/contract.js';
import { IMAGE_URL_PARAM, IMAGES_PATH } from '../../common/contract_images.js';
import { httpAddress } from '../../common/web_address.js';
import type { Images } from './platform.js';
import type { Transport } from './transport.js';

/** Cover images come through the host's caching image endpoint, the secret in the query. */
export class ImagesClient implements Images {
  constructor(private readonly transport: Transport) {}

  urlFor(address: string): string | null {
    const image = httpAddress(address);
    if (image === null) return null;
    const { origin, secret } = this.transport.http;
    const query = new URLSearchParams({ [IMAGE_URL_PARAM]: image });
    if (secret !== null) query.set(SECRET_PARAM, secret);
    return `${origin}${IMAGES_PATH}?${query}`;
  }
}
