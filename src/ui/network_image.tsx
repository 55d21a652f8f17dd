import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { type ReactNode, useContext, useEffect, useEffectEvent, useMemo, useState } from 'react';
import { ImageAddressContext } from './image_address_context.js';
import { ImageLoadingContext } from './image_loading_context.js';
import classes from './network_image.module.css';

export type ImageFit = 'cover' | 'contain' | 'fill';

export interface NetworkImageProps {
  address: string;
  fit?: ImageFit;
  /** Shown while the image loads; nothing when omitted. */
  placeholder?: ReactNode;
  /** Shown instead of the picture when it cannot be loaded. */
  failure?: ReactNode;
  /** Called once when loading fails, with the reason. */
  onFailure?: (reason: string) => void;
  fadeInMs?: number;
}

type LoadState = 'loading' | 'loaded' | 'failed';

const UNSUPPORTED = 'not an http(s) address';
const LOAD_ERROR = 'the image could not be fetched or decoded';

export const brokenImageIcon = <BrokenImageIcon sx={{ color: 'grey.600' }} />;

const FAILURE = `${classes.layer} ${classes.failure}`;
const IMAGE = {
  cover: `${classes.layer} ${classes.image} ${classes.cover}`,
  contain: `${classes.layer} ${classes.image} ${classes.contain}`,
  fill: `${classes.layer} ${classes.image} ${classes.fill}`,
} satisfies Record<ImageFit, string>;

function LoadingImage({
  address,
  fit = 'cover',
  placeholder,
  failure = brokenImageIcon,
  onFailure,
  fadeInMs = 0,
}: NetworkImageProps) {
  const images = useContext(ImageAddressContext);
  const loading = useContext(ImageLoadingContext);
  const src = useMemo(() => images.urlFor(address), [images, address]);
  const [state, setState] = useState<LoadState>(src === null ? 'failed' : 'loading');

  const reportFailure = useEffectEvent((reason: string) => onFailure?.(reason));
  // Reported once per address: the component is keyed by it.
  useEffect(() => {
    if (src === null) reportFailure(UNSUPPORTED);
  }, [src]);

  const fail = () => {
    setState('failed');
    onFailure?.(LOAD_ERROR);
  };

  return (
    <div className={classes.frame}>
      {state === 'failed' ? (
        <div className={FAILURE}>{failure}</div>
      ) : (
        <>
          {state === 'loading' && placeholder !== undefined && (
            <div className={classes.layer}>{placeholder}</div>
          )}
          <img
            src={src ?? undefined}
            alt=""
            loading={loading}
            decoding="async"
            onLoad={() => setState('loaded')}
            onError={fail}
            className={state === 'loaded' ? `${IMAGE[fit]} ${classes.loaded}` : IMAGE[fit]}
            style={fadeInMs > 0 ? { transition: `opacity ${fadeInMs}ms` } : undefined}
          />
        </>
      )}
    </div>
  );
}

/** An image from the network that fills its box, with loading and failure states. */
export function NetworkImage(props: NetworkImageProps) {
  return <LoadingImage key={props.address} {...props} />;
}
