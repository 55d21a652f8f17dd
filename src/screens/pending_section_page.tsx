import { Box, Typography } from '@mui/material';
import { useRef } from 'react';
import { PageFrame } from './page_frame.js';

/** A section whose own page is not part of the app yet: its heading and an empty state. */
export function PendingSectionPage({ heading, bubbleTag }: { heading: string; bubbleTag: string }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <PageFrame scrollRef={scrollRef} bubbleTag={bubbleTag}>
      <Box ref={scrollRef} sx={{ height: '100%', overflowY: 'auto', p: 2 }}>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18, mb: 4 }}>
          {heading}
        </Typography>
        <Typography align="center" sx={{ color: 'grey.500' }}>
          Chưa có phim nào.
        </Typography>
      </Box>
    </PageFrame>
  );
}
