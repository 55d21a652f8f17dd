import { SECRET_PARAM } from '../../common/contract.js';
import { IMAGE_URL_PARAM, IMAGES_PATH } from '../../common/contract_images.js';
import { httpAddress } from '../../common/web_address.js';
import type { Images } from './platform.js';
import type { Transport } from './transport.js';

/** Cover images come through the host's caching image endpoint, the secret in the query. */
export class ImagesClient implements Images {
  // What every address shares, made once: a grid asks for dozens as it scrolls.
  private shared: { path: string; secret: string } | null = null;

  constructor(private readonly transport: Transport) {}

  urlFor(address: string): string | null {
    const image = httpAddress(address);
    if (image === null) return null;
    this.shared ??= this.sharedParts();
    return `${this.shared.path}${new URLSearchParams({ [IMAGE_URL_PARAM]: image })}${this.shared.secret}`;
  }

  private sharedParts() {
    const { origin, secret } = this.transport.http;
    return {
      path: `${origin}${IMAGES_PATH}?`,
      secret: secret === null ? '' : `&${new URLSearchParams({ [SECRET_PARAM]: secret })}`,
    };
  }
}
