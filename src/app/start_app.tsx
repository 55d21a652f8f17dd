/*
 * Brings the app up in one sequence: host platform, cloud, services, launch message, fonts, then
 * the React tree. A failure before the mount is logged and leaves a plain text in the same root
 * element, with no React tree created.
 */
import { createRoot } from 'react-dom/client';
import { buildCloudConfig } from '../cloud/cloud_config.js';
import { initCloud } from '../cloud/cloud_service.js';
import { connectHostPlatform } from '../platform/host_platform.js';
import { AppRoot } from './app_root.js';
import { type AppServices, createAppServices } from './app_services.js';

export const START_FAILURE_MESSAGE = 'Không thể khởi động ứng dụng. Vui lòng thử lại sau.';

/**
 * Relies on inline styles and textContent alone, so it needs neither React nor the theme to be
 * ready.
 */
function showStartFailure(root: HTMLElement) {
  root.style.cssText =
    'display:flex;align-items:center;justify-content:center;padding:24px;' +
    'color:#fff;font-family:Roboto,sans-serif;text-align:center';
  root.textContent = START_FAILURE_MESSAGE;
}

/** The program entry: each step is awaited before the next; a failure shows a plain text. */
export async function startApp(root: HTMLElement): Promise<void> {
  let services: AppServices;
  try {
    const platform = await connectHostPlatform();
    const cloud = initCloud(buildCloudConfig);
    services = createAppServices(platform, cloud);
    const initialMessage = await services.push.getInitialMessage();
    // Must be stored before the render below, so that the first render of AppRoot can already find
    // it.
    if (initialMessage) services.navigation.pendingInitialMessage = initialMessage;
    await services.fonts.initializeFonts();
  } catch (error) {
    console.error('Khởi động thất bại: ', error);
    showStartFailure(root);
    return;
  }
  createRoot(root).render(<AppRoot services={services} />);
}
