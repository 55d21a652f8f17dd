import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import parseRange from 'range-parser';

/** A suffix range longer than the file stands for the whole file (RFC 9110, 14.1.2). */
function wholeFileForLongSuffixes(header: string, size: number): string {
  return header.replace(
    /([=,]\s*)-\s*(\d+)(?=\s*(?:,|$))/g,
    (spec, lead: string, length: string) => (Number(length) > size ? `${lead}0-` : spec),
  );
}

/** Sends a file whole or one byte range of it (206), as players seek through a stream. */
export async function serveMediaFile(
  request: IncomingMessage,
  response: ServerResponse,
  path: string,
  contentType: string,
): Promise<void> {
  const { size } = await stat(path);
  const headers: Record<string, string | number> = {
    'Content-Type': contentType,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'private, no-cache',
  };
  let start = 0;
  let end = size - 1;
  let status = 200;
  const rangeHeader = request.headers.range;
  if (rangeHeader !== undefined) {
    const ranges = parseRange(size, wholeFileForLongSuffixes(rangeHeader, size), {
      combine: true,
    });
    if (ranges === -1) {
      response.writeHead(416, {
        ...headers,
        'Content-Range': `bytes */${size}`,
        'Content-Length': 0,
      });
      response.end();
      return;
    }
    // A malformed header or several ranges: the whole file, as a plain answer.
    if (ranges !== -2 && ranges.type === 'bytes' && ranges.length === 1) {
      const [range] = ranges;
      if (range) {
        ({ start, end } = range);
        status = 206;
        headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
      }
    }
  }
  headers['Content-Length'] = size === 0 ? 0 : end - start + 1;
  response.writeHead(status, headers);
  if (request.method === 'HEAD' || size === 0) {
    response.end();
    return;
  }
  try {
    await pipeline(createReadStream(path, { start, end }), response);
  } catch (error) {
    // Players drop connections when they seek; only other failures are worth a log.
    if ((error as NodeJS.ErrnoException).code !== 'ERR_STREAM_PREMATURE_CLOSE') throw error;
  }
}
