// The page's media engine: one media client per page, over the host connection.
import type { Transport } from '../platform/transport.js';

let initialised = false;
let transportSource: (() => Transport) | null = null;
let transport: Transport | null = null;

/** Marks the engine ready for this page; a second call does nothing. */
export function initializeMediaEngine(): void {
  if (initialised) return;
  initialised = true;
}

export function isMediaEngineInitialized(): boolean {
  return initialised;
}

/** The host binding hands over how to reach the host; the client is built on first use. */
export function provideMediaTransport(source: () => Transport): void {
  transportSource = source;
  transport = null;
}

/** The transport the players of this page use; fails before initialisation. */
export function mediaTransport(): Transport {
  if (!initialised) throw new Error('The media engine is used before it was initialised');
  if (!transportSource) throw new Error('The media engine has no host connection');
  return (transport ??= transportSource());
}
