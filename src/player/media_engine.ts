// The page's media engine: one media client per page, over the host connection.
import { appPlatform } from '../platform/app_platform.js';
import { SECRET_HEADER } from '../../common/contract.js';
import { MEDIA_FRAMES_PATH } from '../../common/contract_media.js';
import type { HostPlatform } from '../platform/host_platform.js';
import { takeLaunchSecret } from '../platform/host_transport.js';
import { type FrameSource, MediaClient } from '../platform/media_client.js';

let initialised = false;
let client: MediaClient | null = null;

/** Frames over the page's own origin, with the launch secret in a header. */
function hostFrameSource(secret: string): FrameSource {
  return (playerId) => ({
    url: new URL(`${MEDIA_FRAMES_PATH}${playerId}`, location.href).href,
    headers: { [SECRET_HEADER]: secret },
  });
}

/** Marks the engine ready for this page; a second call does nothing. */
export function initializeMediaEngine(): void {
  initialised = true;
}

/** The page's media client, built on first use over the app platform's host connection. */
export function mediaEngine(): MediaClient {
  if (!initialised) throw new Error('The media engine is used before it was initialised');
  if (!client) {
    const { transport } = appPlatform() as Partial<HostPlatform>;
    const secret = takeLaunchSecret();
    if (!transport || !secret) throw new Error('The media engine has no host connection');
    client = new MediaClient(transport, hostFrameSource(secret));
  }
  return client;
}
