// A libuv async handle on this thread's loop: libmpv's threads call uv_async_send
// on it (a C function, safe from any thread) and the JavaScript runs here later.
import koffi from 'koffi';
import { malloc, free, uv, UV_ASYNC_SIZE } from './libmpv.js';

const AsyncCallback = koffi.proto('void reelbloom_async_cb(void *handle)');
const handlers = new Map<bigint, () => void>();
let callbackAddress: bigint | null = null;

function sharedCallback(): bigint {
  callbackAddress ??= koffi.register((handle: bigint) => {
    handlers.get(handle)?.();
  }, koffi.pointer(AsyncCallback));
  return callbackAddress;
}

export interface LoopWakeup {
  /** Address of the uv_async_t, the data pointer for uv_async_send. */
  readonly handle: bigint;
  close(): void;
}

/** Runs `onWake` on the main loop each time libmpv pokes the handle (pokes coalesce). */
export function createLoopWakeup(onWake: () => void): LoopWakeup {
  const handle = malloc(UV_ASYNC_SIZE) as bigint;
  const result = uv.asyncInit(uv.defaultLoop(), handle, sharedCallback()) as number;
  if (result !== 0) {
    free(handle);
    throw new Error(`uv_async_init failed: ${result}`);
  }
  handlers.set(handle, onWake);
  return {
    handle,
    close() {
      if (!handlers.delete(handle)) return;
      uv.close(handle, null);
      // The loop touches the handle until its close phase has run.
      setTimeout(() => free(handle), 1000).unref();
    },
  };
}
