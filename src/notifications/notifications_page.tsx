/*
 * Shows a fixed page with a back button, a heading and a centred line saying there are no
 * notifications; it takes no props and loads nothing.
 */
import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { BackButton } from '../ui/back_button.js';

/** The notifications route: the app keeps no list of received messages. */
export function NotificationsPage() {
  // The column takes the full height, so the `flex: 1` box below the bar can centre its text in
  // what remains.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <BackButton />
          <Typography variant="h6" component="h1">
            Thông báo
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: 'grey.500' }}>Chưa có thông báo nào.</Typography>
      </Box>
    </Box>
  );
}
