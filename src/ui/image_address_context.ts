import { createContext } from 'react';
import { httpAddress } from '../../common/web_address.js';

/** Where the page loads network images from. */
export interface ImageAddresses {
  /** null when the image at `address` cannot be loaded. */
  urlFor(address: string): string | null;
}

/** Without a provider (component tests) the page loads http(s) addresses itself. */
export const ImageAddressContext = createContext<ImageAddresses>({ urlFor: httpAddress });
