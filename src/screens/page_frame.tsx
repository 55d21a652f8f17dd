import { Box, Fab } from '@mui/material';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import { ActionTooltip } from '../ui/action_tooltip.js';
import { ContactBubble } from './contact_bubble.js';
import { scrollToTop } from './scroll_to_top.js';

export const BACK_TO_TOP_OFFSET = 400;

export interface PageFrameProps {
  /** The page's scrolling element. */
  scrollRef: RefObject<HTMLElement | null>;
  bubbleTag?: string;
  children: ReactNode;
}

/** The frame of every main page: its body, the back-to-top button and the contact bubble. */
export function PageFrame({ scrollRef, bubbleTag, children }: PageFrameProps) {
  const [showTop, setShowTop] = useState(false);

  useEffect(() => {
    const element = scrollRef.current;
    if (element === null) return;
    // Only crossings of the threshold change state, so scrolling redraws nothing else. Read in
    // the capture phase, before a list's own handler adds cards: read after, it would lay out
    // the page a second time in that frame.
    const onScroll = () => setShowTop(element.scrollTop >= BACK_TO_TOP_OFFSET);
    element.addEventListener('scroll', onScroll, { passive: true, capture: true });
    return () => element.removeEventListener('scroll', onScroll, { capture: true });
  }, [scrollRef]);

  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {children}
      <Box
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
        }}
      >
        <ActionTooltip title="Về đầu trang">
          <Fab
            size="small"
            aria-label="Về đầu trang"
            aria-hidden={!showTop}
            tabIndex={showTop ? 0 : -1}
            onClick={() => {
              if (scrollRef.current) scrollToTop(scrollRef.current, 500);
            }}
            sx={{
              opacity: showTop ? 1 : 0,
              pointerEvents: showTop ? 'auto' : 'none',
              transition: 'opacity 300ms',
            }}
          >
            <KeyboardArrowUpIcon />
          </Fab>
        </ActionTooltip>
        {bubbleTag !== undefined && <ContactBubble key={bubbleTag} tag={bubbleTag} />}
      </Box>
    </Box>
  );
}
