import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import { PlatformProvider } from '../platform/platform_context.js';
import { installHistoryBack } from '../ui/back_dispatcher.js';
import { ImageAddressContext } from '../ui/image_address_context.js';
import { Navigator } from '../ui/navigator.js';
import { OverlayHost } from '../ui/overlay_host.js';
import type { AppServices } from './app_services.js';
import { AppServicesProvider } from './app_services_context.js';
import { rootNavigatorKey } from './root_navigator.js';
import { appTheme } from './theme.js';
import { VersionGateScreen } from './version_gate_screen.js';

const firstPage = { build: () => <VersionGateScreen /> };

/**
 * The app shell: dark theme, the root navigator starting at the version gate,
 * the overlays, and the platform and services for everything below.
 */
export function AppRoot({ services }: { services: AppServices }) {
  const { platform } = services;
  // A back with nothing left to pop closes the app window.
  useEffect(() => installHistoryBack(() => window.close()), []);

  return (
    <ThemeProvider theme={appTheme}>
      <PlatformProvider platform={platform}>
        <ImageAddressContext value={platform.images}>
          <AppServicesProvider services={services}>
            <CssBaseline />
            <Navigator navigatorKey={rootNavigatorKey} initialPage={firstPage} />
            <OverlayHost />
          </AppServicesProvider>
        </ImageAddressContext>
      </PlatformProvider>
    </ThemeProvider>
  );
}
