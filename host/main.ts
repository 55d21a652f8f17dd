import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { HostCore } from './host_core.js';
import { startHostServer } from './host_server.js';
import { AppWindowHandle, openAppWindow, printAddress } from './app_window.js';
import { readPackageInfo } from './package_info.js';
import { parseHostSettings } from './settings.js';

async function main() {
  const settings = parseHostSettings(process.argv.slice(2));
  const appWindow = new AppWindowHandle();
  // The plug-ins load and start only once the server listens and the window is on its way:
  // the page asks for them after it has loaded, and until then their start costs it nothing.
  let startCore: (core: Promise<HostCore>) => void = () => undefined;
  const core = new Promise<HostCore>((done) => (startCore = done));
  let server;
  try {
    server = await startHostServer({ core, staticDir: settings.staticDir, port: settings.port });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(
        `Port ${settings.port} is in use: is Reelbloom already running? Choose another with --port or REELBLOOM_PORT.`,
        { cause: error },
      );
    }
    throw error;
  }
  console.log(`[host] serving http://127.0.0.1:${server.port} with data in ${settings.dataRoot}`);
  if (!existsSync(join(settings.staticDir, 'index.html'))) {
    console.warn(`[host] No built page in ${settings.staticDir}: run npm run build first.`);
  }

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    window?.kill('SIGTERM');
    try {
      await server.close();
      await (await core.catch(() => null))?.close();
    } catch (error) {
      // Still exit: a plug-in that fails to close must not keep the host running.
      console.error('[host] shutdown failed:', error);
      code = code || 1;
    }
    process.exit(code);
  };

  const window = settings.window
    ? openAppWindow({
        url: server.appUrl,
        dataRoot: settings.dataRoot,
        chromium: settings.chromium,
      })
    : null;
  if (window) appWindow.hold(window);
  if (!settings.window) printAddress(server.appUrl);
  // Closing the app window ends the app (a window that never started leaves the printed address).
  window?.once('spawn', () => window.once('exit', () => void stop(0)));
  process.once('SIGTERM', () => void stop(0));
  process.once('SIGINT', () => void stop(0));

  startCore(
    import('./host_core.js').then(({ createHostCore }) =>
      createHostCore({
        dataRoot: settings.dataRoot,
        packageInfo: readPackageInfo(settings.packageName),
        cloudOrigin: settings.cloudOrigin,
        pictures: settings.pictures,
        appWindow,
        pushOrigin: settings.cloudOrigin,
        launchTitle: settings.launchTitle,
        assetsDir: settings.staticDir,
      }),
    ),
  );
  try {
    await core;
  } catch (error) {
    console.error(`[host] ${error instanceof Error ? error.message : String(error)}`);
    await stop(1);
  }
}

// A fault in one plug-in's background work is logged; the host keeps serving the others.
process.on('unhandledRejection', (reason) => console.error('[host] unhandled failure:', reason));

main().catch((error: unknown) => {
  console.error(`[host] ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
