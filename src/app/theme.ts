import { createTheme } from '@mui/material/styles';

export const appTheme = createTheme({
  palette: { mode: 'dark' },
  typography: {
    fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif',
    // Buttons and tabs show their texts exactly as written ("Đã hiểu", not "ĐÃ HIỂU").
    button: { textTransform: 'none' },
  },
});
