import TouchRipple, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import {
  type ComponentType,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type RefAttributes,
  type SyntheticEvent,
  useEffect,
  useRef,
  useState,
} from 'react';
import classes from './card_surface.module.css';

export interface CardSurfaceProps {
  onTap: () => void;
  /** The card's own shape: its size, corners and shadow. */
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}

// Its types name the render function that forwardRef wraps, not the component it exports.
const Ripple = TouchRipple as unknown as ComponentType<
  TouchRippleProps & RefAttributes<TouchRippleActions>
>;

type RippleAction = (ripple: TouchRippleActions) => void;

/** A button's touch ripple, mounted on the first press: what comes before it waits for it. */
function useLazyRipple() {
  const ripple = useRef<TouchRippleActions>(null);
  const [mounted, setMounted] = useState(false);
  const waiting = useRef<RippleAction[]>([]);
  useEffect(() => {
    const actions = ripple.current;
    if (actions !== null) for (const act of waiting.current.splice(0)) act(actions);
  }, [mounted]);
  const start = (event: SyntheticEvent) => {
    const act: RippleAction = (actions) => actions.start(event);
    if (ripple.current !== null) act(ripple.current);
    else {
      waiting.current.push(act);
      setMounted(true);
    }
  };
  // A release with no press before it has no ripple to stop.
  const stop = (event: SyntheticEvent) => {
    const act: RippleAction = (actions) => actions.stop(event);
    if (ripple.current !== null) act(ripple.current);
    else if (waiting.current.length > 0) waiting.current.push(act);
  };
  return { ripple, mounted, start, stop };
}

/**
 * The tappable, clipped, dark body that every title card is drawn on. A plain element with
 * the keys and the ripple of a button: a grid draws dozens of them at once, and the ripple is
 * only mounted once the card is first pressed.
 */
export function CardSurface({ onTap, className, style, children }: CardSurfaceProps) {
  const { ripple, mounted, start, stop } = useLazyRipple();
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    // Space taps on release, as a button does; it must not scroll the list meanwhile.
    if (event.key === ' ') event.preventDefault();
    if (event.key === 'Enter') {
      event.preventDefault();
      onTap();
    }
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.target === event.currentTarget && event.key === ' ') onTap();
  };
  return (
    <div
      role="button"
      tabIndex={0}
      className={className === undefined ? classes.surface : `${classes.surface} ${className}`}
      style={style}
      onClick={onTap}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onMouseDown={start}
      onTouchStart={start}
      onMouseUp={stop}
      onMouseLeave={stop}
      onContextMenu={stop}
      onDragLeave={stop}
      onTouchEnd={stop}
      onTouchMove={stop}
      onBlur={stop}
    >
      {children}
      {mounted && <Ripple ref={ripple} />}
    </div>
  );
}

/** Darkens the lower part of a cover so the texts over it stay readable. */
export function BottomShade({ fromPercent }: { fromPercent: number }) {
  return (
    <div className={classes.shade} style={{ '--shade-from': `${fromPercent}%` } as CSSProperties} />
  );
}

/** Stands in for a cover while it loads. */
export const coverPlaceholder = <div className={classes.placeholder} />;
