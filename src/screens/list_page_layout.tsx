import { Box, Typography } from '@mui/material';
import type { ReactNode, RefObject } from 'react';
import { PullToRefresh } from '../ui/pull_to_refresh.js';
import { PageFrame } from './page_frame.js';

/**
 * The heading of a list page, on its tinted background. It and its count stay whole: short
 * of room, the sort label beside it gives way.
 */
export function ListPageHeading({ text }: { text: string }) {
  return (
    <Typography
      component="h1"
      sx={{
        fontWeight: 700,
        fontSize: 18,
        px: 1.5,
        py: 0.5,
        borderRadius: 1,
        bgcolor: 'rgba(255, 193, 7, 0.12)',
        whiteSpace: 'nowrap',
        flexShrink: 0,
        width: 'fit-content',
      }}
    >
      {text}
    </Typography>
  );
}

export interface ListPageLayoutProps {
  scrollRef: RefObject<HTMLDivElement | null>;
  bubbleTag: string;
  heading: string;
  /** The sort button, at the right of the heading. */
  sort: ReactNode;
  onRefresh: () => Promise<void>;
  onScroll: () => void;
  children: ReactNode;
}

/** A paged title list inside the page frame: heading and sort button over a refreshable body. */
export function ListPageLayout({
  scrollRef,
  bubbleTag,
  heading,
  sort,
  onRefresh,
  onScroll,
  children,
}: ListPageLayoutProps) {
  return (
    <PageFrame scrollRef={scrollRef} bubbleTag={bubbleTag}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 1,
            px: 2,
            py: 1,
          }}
        >
          <ListPageHeading text={heading} />
          {sort}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PullToRefresh scrollRef={scrollRef} onRefresh={onRefresh} onScroll={onScroll}>
            <Box sx={{ px: 2, pb: 12 }}>{children}</Box>
          </PullToRefresh>
        </Box>
      </Box>
    </PageFrame>
  );
}
