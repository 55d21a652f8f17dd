// The engine's cache starts small and grows while the buffered stream stays short.
const MiB = 1024 * 1024;

export const INITIAL_BUFFER_BYTES = 10 * MiB;
export const LOW_BUFFER_SECONDS = 20;
const GROWTH_LIMIT_BYTES = 200 * MiB;
const GROWTH_STEP_BYTES = 50 * MiB;
const MAX_BUFFER_BYTES = 400 * MiB;

/** The next cache size for a stream buffered up to `bufferSeconds`; null to keep it. */
export function grownBufferSize(bufferSeconds: number, bufferBytes: number): number | null {
  if (Math.trunc(bufferSeconds) >= LOW_BUFFER_SECONDS || bufferBytes >= GROWTH_LIMIT_BYTES)
    return null;
  return Math.min(bufferBytes + GROWTH_STEP_BYTES, MAX_BUFFER_BYTES);
}

export const wholeMiB = (bytes: number) => Math.floor(bytes / MiB);
