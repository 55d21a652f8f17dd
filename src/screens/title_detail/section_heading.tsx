/*
 * Renders a section's title as an h2 with a bar of fixed size, 40 by 3 pixels, below it, however
 * long the text is.
 */
import { Box, Typography } from '@mui/material';
import { AMBER } from '../../ui/palette.js';

/** An amber heading with a short amber underline. */
export function SectionHeading({ text }: { text: string }) {
  return (
    <Box sx={{ mb: 1.5 }}>
      <Typography component="h2" sx={{ color: AMBER, fontSize: 18, fontWeight: 700 }}>
        {text}
      </Typography>
      <Box sx={{ width: 40, height: 3, bgcolor: AMBER, borderRadius: 1, mt: 0.5 }} />
    </Box>
  );
}
