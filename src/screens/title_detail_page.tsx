/*
 * Looks a title up by its code in the local store and shows a spinner, a not-found text or its two
 * names. Each result is stored with the code it was read for, and the body compares that with the
 * current code, so names of an earlier title don't appear under a new one.
 */
import { AppBar, Box, CircularProgress, Toolbar, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { Movie } from '../data/movie.js';
import { BackButton } from '../ui/back_button.js';
import { AMBER, GREY_TEXT } from '../ui/palette.js';
import { useCatalogueStore } from './catalogue_store.js';
import { textField } from './field_values.js';

export interface TitleDetailPageProps {
  code: string | null;
  newEpisodeLabel?: string | null;
}

/**
 * A null movie means the read has ended without a match; a null Loaded means no read has ended
 * yet.
 */
type Loaded = { code: string | null; movie: Movie | null };

/** The page of one title: for now its names, read from the local store. */
export function TitleDetailPage({ code }: TitleDetailPageProps) {
  const store = useCatalogueStore();
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useEffect(() => {
    let active = true;
    // A null code skips the store and resolves to an empty list, which ends as not found, just as
    // a failed read does.
    const read = code === null ? Promise.resolve([]) : store.searchMovies(code, 'code', 1);
    read
      .catch(() => [])
      .then(([movie]) => {
        if (active) setLoaded({ code, movie: movie ?? null });
      });
    // Keeps a slow read from overwriting the result of a later one.
    return () => {
      active = false;
    };
  }, [store, code]);

  const body =
    loaded === null || loaded.code !== code ? (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <CircularProgress />
      </Box>
    ) : loaded.movie === null ? (
      <Typography sx={{ color: GREY_TEXT }}>Không tìm thấy phim.</Typography>
    ) : (
      <>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700, color: AMBER }}>
          {textField(loaded.movie, 'name_vi', 'Unknown')}
        </Typography>
        <Typography sx={{ color: GREY_TEXT }}>{textField(loaded.movie, 'name_en', '')}</Typography>
      </>
    );
  return (
    <>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar variant="dense" disableGutters sx={{ px: 1 }}>
          <BackButton />
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 3, pb: 3 }}>{body}</Box>
    </>
  );
}
