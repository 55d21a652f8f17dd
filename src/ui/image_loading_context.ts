import { createContext } from 'react';

/**
 * When the network images below start to load: as they come near the view (long lists, where
 * most never do), or at once, for a page whose first draw shows them (the browser asks for
 * a lazy image only after a frame has laid it out).
 */
export type ImageLoading = 'lazy' | 'eager';

export const ImageLoadingContext = createContext<ImageLoading>('lazy');
