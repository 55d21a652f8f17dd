import { createContext } from 'react';
import { httpAddress } from '../../common/web_address.js';

/** Where the page loads a network image from; null when the address cannot be loaded. */
export type ImageAddress = (address: string) => string | null;

/** Without a provider (component tests) the page loads http(s) addresses itself. */
export const ImageAddressContext = createContext<ImageAddress>(httpAddress);
