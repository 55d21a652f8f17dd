import { createPlatform } from './create_platform.js';
import { browserWindow } from './desktop_window.js';
import { HostTransport, takeLaunchSecret } from './host_transport.js';
import type { Platform } from './platform.js';

/** The socket that index.html opens while the app's code loads, if it could. */
function earlySocket(): WebSocket | null {
  return (window as { earlyHostSocket?: WebSocket }).earlyHostSocket ?? null;
}

/** The page's platform over the host's WebSocket, with preferences loaded. */
export async function connectHostPlatform(): Promise<Platform> {
  const secret = takeLaunchSecret();
  if (!secret) throw new Error('The page was opened without the host launch secret');
  const transport = new HostTransport(secret, earlySocket());
  await transport.connect();
  const platform = createPlatform(transport, browserWindow);
  await platform.preferences.reload();
  return platform;
}
