/*
 * Reads a user's watch history from the catalogue store and draws it as ranked rows, a spinner, an
 * error or an empty notice, depending on one state value. Mounting, a pull on the list and the
 * return from an opened title all end in the same read function. Each read takes a number from a
 * shared counter, and its answer reaches the state only while that number is still the newest.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import HistoryIcon from '@mui/icons-material/History';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { User } from '../cloud/cloud_service.js';
import { errorText } from '../ui/error_text.js';
import { useNavigator } from '../ui/navigator.js';
import { PullToRefresh } from '../ui/pull_to_refresh.js';
import { useCatalogueStore } from './catalogue_store.js';
import { HistoryRow } from './history_row.js';
import { ListPageHeading } from './list_page_layout.js';
import { openTitleDetail } from './open_title_detail.js';
import { PageFrame } from './page_frame.js';

export const HISTORY_PAGE_LIMIT = 100;

type HistoryRead =
  | { status: 'pending' }
  | { status: 'done'; entries: Record<string, unknown>[] }
  | { status: 'failed'; error: unknown };

const centred = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  minHeight: 280,
  px: 2,
  textAlign: 'center',
} as const;

/** The titles the user watched last, newest first; read again on each return from one of them. */
export function WatchHistoryPage({ user }: { user: Pick<User, 'uid'> }) {
  const store = useCatalogueStore();
  const navigator = useNavigator();
  const scrollRef = useRef<HTMLDivElement>(null);
  const [read, setRead] = useState<HistoryRead>({ status: 'pending' });
  // Only the newest read may change the page, and none once it has gone.
  const latest = useRef(0);
  // Guards the start of a reload, while the counter guards the answers; opening a title can settle
  // after this page has gone.
  const mounted = useRef(false);

  // Both outcomes become state, so the promise fulfils after a rejected read as well.
  const startRead = useCallback((): Promise<void> => {
    // If read 1 is still running when read 2 starts, the counter stands at 2, so the late answer
    // of read 1 fails the comparison and is dropped.
    const token = ++latest.current;
    return store.readWatchHistory(user.uid, HISTORY_PAGE_LIMIT).then(
      (entries) => {
        if (token === latest.current) setRead({ status: 'done', entries });
      },
      (error: unknown) => {
        if (token === latest.current) setRead({ status: 'failed', error });
      },
    );
  }, [store, user.uid]);

  useEffect(() => {
    mounted.current = true;
    void startRead();
    return () => {
      mounted.current = false;
      // Raising the counter without starting a read makes the one in flight stale, on unmount and
      // when the store or user changes.
      latest.current += 1;
    };
  }, [startRead]);

  const reload = async (): Promise<void> => {
    if (!mounted.current) return;
    setRead({ status: 'pending' });
    await startRead();
  };

  const open = (code: unknown) => {
    if (typeof code !== 'string' || code === '') return;
    void openTitleDetail(navigator, code).then(() => reload());
  };

  let body;
  if (read.status === 'pending') {
    body = (
      <Box sx={centred}>
        <CircularProgress sx={{ color: 'common.white' }} />
      </Box>
    );
  } else if (read.status === 'failed') {
    body = (
      <Box sx={centred}>
        <Typography sx={{ color: 'error.main' }}>
          {`Lỗi tải lịch sử: ${errorText(read.error)}`}
        </Typography>
      </Box>
    );
  } else if (read.entries.length > 0) {
    // An entry without a code is keyed by its position. The rank comes from the position too, so
    // index 0 shows as 1 and the store's order is kept.
    body = read.entries.map((entry, i) => (
      <HistoryRow key={String(entry.movie_code ?? i)} rank={i + 1} entry={entry} onTap={open} />
    ));
  } else {
    body = (
      <Box sx={centred}>
        <HistoryIcon sx={{ fontSize: 96, color: 'grey.600', mb: 2 }} />
        <Typography sx={{ fontSize: 18, fontWeight: 700, color: 'grey.400' }}>
          Lịch sử xem của bạn trống
        </Typography>
        <Typography sx={{ mt: 1, color: 'grey.500' }}>
          Các phim bạn đã xem sẽ xuất hiện ở đây.
        </Typography>
      </Box>
    );
  }

  return (
    <PageFrame scrollRef={scrollRef} bubbleTag="history_contact_bubble">
      <PullToRefresh scrollRef={scrollRef} onRefresh={reload}>
        <Box sx={{ px: 2, pt: 1, pb: 12, maxWidth: 960, mx: 'auto' }}>
          <ListPageHeading text="Lịch Sử" />
          {body}
        </Box>
      </PullToRefresh>
    </PageFrame>
  );
}
