import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import {
  type ReactNode,
  type SyntheticEvent,
  useContext,
  useEffect,
  useEffectEvent,
  useMemo,
  useState,
} from 'react';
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

const UNSUPPORTED = 'not an http(s) address';
const LOAD_ERROR = 'the image could not be fetched or decoded';

export const brokenImageIcon = <BrokenImageIcon sx={{ color: 'grey.600' }} />;

const FAILURE = `${classes.layer} ${classes.failure}`;
const IMAGE = {
  cover: `${classes.layer} ${classes.image} ${classes.cover}`,
  contain: `${classes.layer} ${classes.image} ${classes.contain}`,
  fill: `${classes.layer} ${classes.image} ${classes.fill}`,
} satisfies Record<ImageFit, string>;
const PLACEHOLDER = `${classes.layer} ${classes.placeholder}`;
const LOADED = `${classes.loaded}`;

// A loaded picture shows by a class of its own element: a grid's covers arrive by the dozen
// while it scrolls, and each would otherwise draw its card again.
const showLoaded = (event: SyntheticEvent<HTMLImageElement>) =>
  event.currentTarget.classList.add(LOADED);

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
  const [failed, setFailed] = useState(src === null);

  const reportFailure = useEffectEvent((reason: string) => onFailure?.(reason));
  // Reported once per address: the component is keyed by it.
  useEffect(() => {
    if (src === null) reportFailure(UNSUPPORTED);
  }, [src]);

  const fail = () => {
    setFailed(true);
    onFailure?.(LOAD_ERROR);
  };

  return (
    <div className={classes.frame}>
      {failed ? (
        <div className={FAILURE}>{failure}</div>
      ) : (
        <>
          <img
            src={src ?? undefined}
            alt=""
            loading={loading}
            decoding="async"
            onLoad={showLoaded}
            onError={fail}
            className={IMAGE[fit]}
            style={fadeInMs > 0 ? { transition: `opacity ${fadeInMs}ms` } : undefined}
          />
          {/* Hidden by its style once the picture is shown. */}
          {placeholder !== undefined && <div className={PLACEHOLDER}>{placeholder}</div>}
        </>
      )}
    </div>
  );
}

/** An image from the network that fills its box, with loading and failure states. */
export function NetworkImage(props: NetworkImageProps) {
  return <LoadingImage key={props.address} {...props} />;
}
