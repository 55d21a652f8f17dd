import { createTheme } from '@mui/material/styles';

export const appTheme = createTheme({
  palette: { mode: 'dark' },
  typography: { fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif' },
});
