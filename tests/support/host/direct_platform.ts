// The platform over the real host plug-ins in this process, for tests in Node.
import { createPlatform } from '../../../src/platform/create_platform.js';
import type { Platform } from '../../../src/platform/platform.js';
import type { PicturesSettings } from '../../../host/pictures.js';
import type { LaunchTitle } from '../../../host/host_context.js';
import { type DirectTransport, createDirectTransport } from './direct_transport.js';
import { TestDesktop } from './test_desktop.js';

export type DirectPlatform = Platform & {
  transport: DirectTransport;
  desktop: TestDesktop;
  close(): Promise<void>;
};

export async function createDirectPlatform(options: {
  dataRoot: string;
  /** Command that opens files and links; `xdg-open` unless a test replaces it. */
  opener?: string;
  /** The one loopback origin the image endpoint may fetch from (the local cloud's). */
  cloudOrigin?: string;
  /** Where screenshots go (a folder under the data root by default) and a forced permission. */
  pictures?: Partial<PicturesSettings>;
  /** The cloud whose push channel the host connects to; none unless given. */
  pushOrigin?: string;
  launchTitle?: LaunchTitle;
}): Promise<DirectPlatform> {
  const transport = await createDirectTransport(options);
  const desktop = new TestDesktop();
  const platform = createPlatform(transport, desktop);
  await platform.preferences.reload();
  return { ...platform, transport, desktop, close: () => transport.close() };
}
