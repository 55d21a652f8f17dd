// Writes a gzip and a brotli copy beside each text file of the built page (scripts, styles,
// the page itself, the fonts), so the host serves them compressed without compressing
// anything at run time.
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';
import { COMPRESSED_VARIANTS, isCompressible } from '../host/compressed_variants.js';

// Smaller files gain nothing worth a second request path.
const MIN_BYTES = 1024;

const compressors: Record<string, (data: Buffer) => Promise<Buffer>> = {
  gzip: (data) => promisify(gzip)(data, { level: 9 }),
  // Quality 9 comes within a few per cent of 11 at a tenth of the time.
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
};

async function compressFile(path: string): Promise<void> {
  const data = await readFile(path);
  if (data.length < MIN_BYTES) return;
  await Promise.all(
    COMPRESSED_VARIANTS.map(async ({ encoding, suffix }) => {
      const packed = await compressors[encoding]!(data);
      if (packed.length < data.length) await writeFile(path + suffix, packed);
    }),
  );
}

export function precompressedPage(): Plugin {
  let outDir = '';
  return {
    name: 'reelbloom-precompressed-page',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const files = (await readdir(outDir, { recursive: true, withFileTypes: true }))
        .filter((entry) => entry.isFile() && isCompressible(extname(entry.name)))
        .map((entry) => join(entry.parentPath, entry.name));
      await Promise.all(files.map(compressFile));
    },
  };
}
