// The page's media engine: one media client per page, over the host connection.
import { appPlatform } from '../app/app_platform.js';
import { SECRET_HEADER } from '../platform/contract.js';
import { MEDIA_FRAMES_PATH } from '../platform/contract_media.js';
import type { HostPlatform } from '../platform/host_platform.js';
import { takeLaunchSecret } from '../platform/host_transport.js';
import { type FrameSource, MediaClient } from '../platform/media_client.js';
import type { Transport } from '../platform/transport.js';

let initialised = false;
let transportSource: (() => Transport) | null = null;
let client: MediaClient | null = null;

/** Frames over the page's own origin, with the launch secret in a header. */
export function hostFrameSource(secret: string): FrameSource {
  return (playerId) => ({
    url: new URL(`${MEDIA_FRAMES_PATH}${playerId}`, location.href).href,
    headers: { [SECRET_HEADER]: secret },
  });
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
}

/** The page's media client, built on first use over the given transport or the app platform's. */
export function mediaEngine(): MediaClient {
  if (!initialised) throw new Error('The media engine is used before it was initialised');
  if (!client) {
    const transport = transportSource?.() ?? (appPlatform() as Partial<HostPlatform>).transport;
    const secret = takeLaunchSecret();
    if (!transport || !secret) throw new Error('The media engine has no host connection');
    client = new MediaClient(transport, hostFrameSource(secret));
  }
  return client;
}
