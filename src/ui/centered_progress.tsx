/*
 * Centres a column of content in the space its parent gives it, and builds the loading spinner
 * with its optional message on that column.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** A spinner in the middle of the page, with an optional line below it. */
export function CenteredProgress({ message }: { message?: ReactNode }) {
  return (
    <CenteredColumn>
      <CircularProgress />
      {message !== undefined && <Typography sx={{ mt: 2.5 }}>{message}</Typography>}
    </CenteredColumn>
  );
}

/**
 * The height is a minimum, so content taller than the parent stretches the column instead of
 * overflowing it.
 */
export function CenteredColumn({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 3,
      }}
    >
      {children}
    </Box>
  );
}
