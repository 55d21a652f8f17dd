import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import type { SystemServices } from '../platform/platform.js';
import { PlatformProvider } from '../platform/platform_context.js';
import { installSystemBack } from '../ui/back_dispatcher.js';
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
 * Closes the app. Chromium refuses `window.close()` to a page it did not open by
 * script, so the host closes the window it opened; a page without one tries itself.
 */
async function closeApp(system: SystemServices): Promise<void> {
  try {
    if (await system.closeWindow()) return;
  } catch (error) {
    console.error('Không đóng được cửa sổ ứng dụng: ', error);
  }
  window.close();
}

/**
 * The app shell: dark theme, the root navigator starting at the version gate,
 * the overlays, and the platform and services for everything below.
 */
export function AppRoot({ services }: { services: AppServices }) {
  const { platform } = services;
  // A back with nothing left to pop closes the app window.
  useEffect(() => installSystemBack(() => void closeApp(platform.system)), [platform]);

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
