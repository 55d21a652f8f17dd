/*
 * Turns a downward drag that starts at the top of a scrolling box into a refresh. Touch start
 * records where the finger landed, each move turns the distance into the indicator's place and
 * fill, and the release decides whether the refresh runs. The distance is held twice: in state for
 * drawing and in a ref for the release.
 */
import { Box, CircularProgress } from '@mui/material';
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { AMBER } from './palette.js';

/**
 * A release at 71 px does nothing and at 72 px refreshes; the ring is half full at 36 and stays
 * full past 72.
 */
const TRIGGER_DISTANCE = 72;
/**
 * Caps only the indicator, which moves by half the pull: a pull of 80 draws it at 40, one of 200
 * stays at 55.
 */
const MAX_PULL = 110;

export interface PullToRefreshProps {
  /** Receives the scrolling element this control owns. */
  scrollRef: RefObject<HTMLDivElement | null>;
  onRefresh: () => Promise<void>;
  onScroll?: () => void;
  children: ReactNode;
}

/**
 * A scrolling column that runs `onRefresh` when pulled down from its top by
 * touch; the indicator spins until the refresh settles.
 */
export function PullToRefresh({ scrollRef, onRefresh, onScroll, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Null while no pull is followed: the touch began below the top, or has ended.
  const startY = useRef<number | null>(null);
  // Read on release, which may come before the last move has been drawn.
  const pulled = useRef(0);

  const release = () => {
    const armed = pulled.current >= TRIGGER_DISTANCE;
    startY.current = null;
    pulled.current = 0;
    setPull(0);
    // Checked after the resets, so a pull that is too short or made during a refresh still clears
    // its distance.
    if (!armed || refreshing) return;
    setRefreshing(true);
    // A rejection is dropped here and the spinner stops either way, so a caller that wants to
    // report a failure must do it inside onRefresh.
    onRefresh()
      .catch(() => {})
      .finally(() => setRefreshing(false));
  };

  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      {(pull > 0 || refreshing) && (
        <Box
          sx={{
            position: 'absolute',
            top: refreshing ? 16 : Math.min(pull, MAX_PULL) / 2,
            left: '50%',
            transform: 'translateX(-50%)',
            zIndex: 3,
            bgcolor: 'grey.900',
            borderRadius: '50%',
            p: 1,
            display: 'flex',
            boxShadow: 3,
          }}
        >
          <CircularProgress
            size={24}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / TRIGGER_DISTANCE) * 100)}
            sx={{ color: AMBER }}
          />
        </Box>
      )}
      <Box
        ref={scrollRef}
        onScroll={onScroll}
        onTouchStart={(event) => {
          const atTop = (scrollRef.current?.scrollTop ?? 0) <= 0;
          startY.current = atTop ? (event.touches[0]?.clientY ?? null) : null;
        }}
        onTouchMove={(event) => {
          const y = event.touches[0]?.clientY;
          if (startY.current === null || y === undefined) return;
          // A finger moved above its starting point counts as 0, not as a negative pull.
          pulled.current = Math.max(0, y - startY.current);
          setPull(pulled.current);
        }}
        onTouchEnd={release}
        onTouchCancel={release}
        sx={{ width: '100%', height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        {children}
      </Box>
    </Box>
  );
}
