import { createTheme } from '@mui/material/styles';
import { chipColourProperties } from '../screens/chip_colours.js';
import { FOCUS_RING } from '../ui/focus_ring.js';

export const appTheme = createTheme({
  palette: { mode: 'dark' },
  typography: {
    fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif',
    // Buttons and tabs show their texts exactly as written ("Đã hiểu", not "ĐÃ HIỂU").
    button: { textTransform: 'none' },
  },
  components: {
    // Text fields show their focus by their own border or underline.
    MuiCssBaseline: {
      styleOverrides: {
        ':root': chipColourProperties(),
        ':focus-visible:not(input, textarea)': FOCUS_RING,
      },
    },
    // MUI's buttons mark keyboard focus with a class instead of :focus-visible.
    MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': FOCUS_RING } } },
  },
});
