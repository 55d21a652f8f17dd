// The platform over the real host plug-ins in this process, for tests in Node.
import { createPlatform } from '../../../src/platform/create_platform.js';
import type { Platform } from '../../../src/platform/platform.js';
import {
  type DirectHostOptions,
  type DirectTransport,
  createDirectTransport,
} from './direct_transport.js';
import { TestDesktop } from './test_desktop.js';

export type DirectPlatform = Platform & {
  transport: DirectTransport;
  desktop: TestDesktop;
  close(): Promise<void>;
};

/**
 * The platform and the returned object share one transport, so a test that calls disconnect or
 * reconnect on it acts on this platform's own session.
 */
export async function createDirectPlatform(options: DirectHostOptions): Promise<DirectPlatform> {
  const transport = await createDirectTransport(options);
  const desktop = new TestDesktop();
  const platform = createPlatform(transport, desktop);
  // Awaited before the platform is handed out, because getString answers synchronously from what
  // is already loaded.
  await platform.preferences.reload();
  return { ...platform, transport, desktop, close: () => transport.close() };
}
