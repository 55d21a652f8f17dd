/*
 * Shows a cover image by handing its address, fit and failure view to NetworkImage, with a 300 ms
 * fade.
 */
import { Typography } from '@mui/material';
import { brokenImageIcon, NetworkImage, type ImageFit } from '../ui/network_image.js';

export interface CoverArtWidgetProps {
  url: string;
  fit?: ImageFit;
  /**
   * Part of the key, so a new id remounts the image, while a new url under the same id only
   * changes a prop.
   */
  cacheId: string;
}

const failed = (
  <>
    {brokenImageIcon}
    <Typography variant="caption" sx={{ color: 'grey.500' }}>
      Image failed to load
    </Typography>
  </>
);

/** A cover image that fades in and reports a failed load in the log. */
export function CoverArtWidget({ url, fit = 'cover', cacheId }: CoverArtWidgetProps) {
  return (
    <NetworkImage
      key={`image_${cacheId}`}
      address={url}
      fit={fit}
      fadeInMs={300}
      failure={failed}
      onFailure={(reason) =>
        console.log(`CoverArtWidget[${cacheId}]: Failed to load from ${url}: ${reason}`)
      }
    />
  );
}
