// The page's media engine: one media client per page, over the host connection.
import { MEDIA_FRAMES_PATH } from '../platform/contract_media.js';
import { SECRET_HEADER } from '../platform/contract.js';
import { appPlatform } from '../app/app_platform.js';
import type { HostPlatform } from '../platform/host_platform.js';
import { takeLaunchSecret } from '../platform/host_transport.js';
import { type FrameSource, MediaClient } from '../platform/media_client.js';
import type { Transport } from '../platform/transport.js';

export interface MediaHostAccess {
  transport: Transport;
  frames: FrameSource;
}

let initialised = false;
let access: (() => MediaHostAccess) | null = null;
let transportSource: (() => Transport) | null = null;
let client: MediaClient | null = null;

/** Frames over the page's own origin, with the launch secret in a header. */
export function hostFrameSource(secret: string): FrameSource {
  return (playerId) => ({
    url: new URL(`${MEDIA_FRAMES_PATH}${playerId}`, location.href).href,
    headers: { [SECRET_HEADER]: secret },
  });
}

/** The page's host connection: the given transport, else the app platform's. */
function pageHostAccess(): MediaHostAccess {
  const transport = transportSource?.() ?? (appPlatform() as Partial<HostPlatform>).transport;
  const secret = takeLaunchSecret();
  if (!transport || !secret) throw new Error('The media engine has no host connection');
  return { transport, frames: hostFrameSource(secret) };
}

/** The host binding hands over its transport; the frames use this tab's launch secret. */
export function provideMediaTransport(source: () => Transport): void {
  transportSource = source;
  client = null;
}

/** Marks the engine ready for this page; a second call does nothing. */
export function initializeMediaEngine(): void {
  if (initialised) return;
  initialised = true;
  access ??= pageHostAccess;
}

/** For pages and tests that reach the host some other way; call before initialising. */
export function useMediaHost(source: () => MediaHostAccess): void {
  access = source;
  client = null;
}

/** The page's media client, built on first use; fails before initialisation. */
export function mediaEngine(): MediaClient {
  if (!initialised || !access) {
    throw new Error('The media engine is used before it was initialised');
  }
  if (!client) {
    const { transport, frames } = access();
    client = new MediaClient(transport, frames);
  }
  return client;
}
