import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { Movie } from '../data/movie.js';
import { AMBER, GREY_TEXT } from '../ui/palette.js';
import { useCatalogueStore } from './catalogue_store.js';
import { textField } from './field_values.js';

export interface TitleDetailPageProps {
  code: string | null;
  newEpisodeLabel?: string | null;
}

type Loaded = { code: string | null; movie: Movie | null };

/** The page of one title: for now its names, read from the local store. */
export function TitleDetailPage({ code }: TitleDetailPageProps) {
  const store = useCatalogueStore();
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useEffect(() => {
    let active = true;
    const read = code === null ? Promise.resolve([]) : store.searchMovies(code, 'code', 1);
    read
      .catch(() => [])
      .then(([movie]) => {
        if (active) setLoaded({ code, movie: movie ?? null });
      });
    return () => {
      active = false;
    };
  }, [store, code]);

  if (loaded === null || loaded.code !== code) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <CircularProgress />
      </Box>
    );
  }
  return (
    <Box sx={{ p: 3 }}>
      {loaded.movie === null ? (
        <Typography sx={{ color: GREY_TEXT }}>Không tìm thấy phim.</Typography>
      ) : (
        <>
          <Typography variant="h5" component="h1" sx={{ fontWeight: 700, color: AMBER }}>
            {textField(loaded.movie, 'name_vi', 'Unknown')}
          </Typography>
          <Typography sx={{ color: GREY_TEXT }}>
            {textField(loaded.movie, 'name_en', '')}
          </Typography>
        </>
      )}
    </Box>
  );
}
