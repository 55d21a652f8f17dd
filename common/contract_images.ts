// The host's caching image endpoint.

/**
 * GET or HEAD IMAGES_PATH?url=<http(s) address>&secret=<launch secret> answers
 * with the image at the address, fetched once and then served from the host's
 * disk cache. Only raster images pass; anything else is refused.
 */
export const IMAGES_PATH = '/images';
/** Query parameter carrying the image's own address. */
export const IMAGE_URL_PARAM = 'url';
