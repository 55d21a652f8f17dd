import { Box } from '@mui/material';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { useContext, useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import { ImageAddressContext } from './image_address_context.js';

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

function LoadingImage({
  address,
  fit = 'cover',
  placeholder,
  failure = brokenImageIcon,
  onFailure,
  fadeInMs = 0,
}: NetworkImageProps) {
  const src = useContext(ImageAddressContext).urlFor(address);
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
    <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {state === 'failed' ? (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {failure}
        </Box>
      ) : (
        <>
          {state === 'loading' && placeholder !== undefined && (
            <Box sx={{ position: 'absolute', inset: 0 }}>{placeholder}</Box>
          )}
          <Box
            component="img"
            src={src ?? undefined}
            alt=""
            loading="lazy"
            decoding="async"
            onLoad={() => setState('loaded')}
            onError={fail}
            sx={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: fit,
              opacity: state === 'loaded' ? 1 : 0,
              transition: fadeInMs > 0 ? `opacity ${fadeInMs}ms` : undefined,
            }}
          />
        </>
      )}
    </Box>
  );
}

/** An image from the network that fills its box, with loading and failure states. */
export function NetworkImage(props: NetworkImageProps) {
  return <LoadingImage key={props.address} {...props} />;
}
