import { AppBar, Box, Toolbar, Typography } from '@mui/material';

/** The notifications route: the app keeps no list of received messages. */
export function NotificationsPage() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <Typography variant="h6">Thông báo</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: 'grey.500' }}>Chưa có thông báo nào.</Typography>
      </Box>
    </Box>
  );
}
