/*
 * Registers a call that checks an address and a target path, answers with an id at once and
 * downloads in the background. The body streams through a byte counter into a hidden file beside
 * the target, which takes the target's name only when complete. Progress and the outcome go out as
 * events carrying that id. The abort controllers of running downloads sit in a set shared with
 * close, which stops them.
 */
import { createWriteStream } from 'node:fs';
import { mkdir, rename, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream } from 'node:stream/web';
import { z } from 'zod';
import { confinePath } from '../confine.js';
import { directoryList } from '../directories.js';
import type { HostContext } from '../host_context.js';
import type { Registry } from '../registry.js';
import { webUrl } from '../web_url.js';

const progressEveryMs = 100;

/**
 * Gives -1 when the size is unknown; callers must test for that before comparing.
 */
function declaredLength(response: Response): number {
  // A compressed body arrives decoded, so its declared length says nothing.
  if (response.headers.get('content-encoding')) return -1;
  const header = response.headers.get('content-length');
  // Number(null) would be 0 and pass for an empty body, so a missing header becomes NaN and ends
  // up as -1.
  const length = header === null ? NaN : Number(header);
  return Number.isSafeInteger(length) && length >= 0 ? length : -1;
}

/** The connection broke before any answer: a pooled one the server had closed meanwhile, say. */
function brokeBeforeAnswer(error: unknown): boolean {
  // fetch wraps a network failure in an error whose cause holds the code. The optional steps let
  // any other thrown value simply give false.
  const code = (error as { cause?: { code?: unknown } } | null)?.cause?.code;
  return code === 'ECONNRESET' || code === 'UND_ERR_SOCKET';
}

/** A request that fails that way is sent once more, on a new connection. */
async function answerOf(url: URL, signal: AbortSignal): Promise<Response> {
  try {
    return await fetch(url, { signal });
  } catch (error) {
    // An aborted download must not start again. A failure of the second request goes straight to
    // the caller.
    if (signal.aborted || !brokeBeforeAnswer(error)) throw error;
    return fetch(url, { signal });
  }
}

export function downloadPlugin(registry: Registry, host: HostContext) {
  const roots = directoryList(host.directories);
  const running = new Set<AbortController>();
  let nextId = 1;

  async function fetchTo(id: number, url: URL, target: string, signal: AbortSignal) {
    const response = await answerOf(url, signal);
    if (!response.ok || !response.body) {
      throw new Error(`HTTP ${response.status} ${response.statusText}`.trim());
    }
    const total = declaredLength(response);
    let received = 0;
    // Zero makes the first chunk report at once; later ones wait until 100 ms have passed since
    // the last report.
    let reportedAt = 0;
    const report = () => registry.emit('download.progress', { id, received, total });
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, next) {
        received += chunk.length;
        if (Date.now() - reportedAt >= progressEveryMs) {
          reportedAt = Date.now();
          report();
        }
        next(null, chunk);
      },
    });
    await mkdir(dirname(target), { recursive: true });
    // Same directory as the target, so the rename stays on one file system. The id keeps two
    // downloads of one target apart: update.apk with id 1 gives .update.apk.1.part.
    const partial = join(dirname(target), `.${basename(target)}.${id}.part`);
    try {
      await pipeline(
        Readable.fromWeb(response.body as ReadableStream),
        counter,
        createWriteStream(partial),
      );
      // Catches a short body when the length is known, such as 153600 of 307200 bytes; with -1
      // there is nothing to compare.
      if (total >= 0 && received !== total) {
        throw new Error(`Incomplete download: ${received} of ${total} bytes`);
      }
      await rename(partial, target);
    } catch (error) {
      // A failed unlink is ignored so that the caller sees the error that stopped the download.
      await unlink(partial).catch(() => undefined);
      throw error;
    }
    // The throttle may have skipped the last chunks, so the final count is sent once more without
    // it.
    report();
  }

  registry.method(
    'download.start',
    z.object({ url: z.string().min(1), path: z.string().min(1) }),
    ({ url, path }) => {
      // Both checks come before an id is taken, so a refused request fails as the answer to the
      // call and sends no events.
      const address = webUrl(url);
      const target = confinePath(path, roots, true);
      const id = nextId++;
      const abort = new AbortController();
      running.add(abort);
      // Started after the answer, so the caller knows the id before the first event.
      setImmediate(() => {
        fetchTo(id, address, target, abort.signal)
          .then(() => registry.emit('download.done', { id, error: null }))
          .catch((error: unknown) => {
            const reason = error instanceof Error ? error.message : String(error);
            registry.emit('download.done', { id, error: `Download failed: ${reason}` });
          })
          .finally(() => running.delete(abort));
      });
      return { id };
    },
  );

  return {
    close() {
      // Aborting makes the pending fetch or stream reject, which leads through the cleanup of the
      // partial file to a done event with an error.
      for (const abort of running) abort.abort();
    },
  };
}
