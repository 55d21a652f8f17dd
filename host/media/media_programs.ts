// Where the media process and its render worker start from. Under tsx (development and
// tests) they run from their TypeScript sources beside this module. In the build every
// program is a bundle of its own in one folder, named after its source, and this module
// is bundled into the program that starts them: their bundles lie beside it.
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

const fromSources = import.meta.url.endsWith('.ts');

// Joined as a path: Vite rewrites `new URL('./…', import.meta.url)` into an address of its
// own dev server where it serves modules to a page, as in the component tests.
function programUrl(name: 'media_process' | 'render_worker'): URL {
  const here = dirname(fileURLToPath(import.meta.url));
  return pathToFileURL(join(here, `${name}.${fromSources ? 'ts' : 'js'}`));
}

/** The media process's entry file and the Node options that run it. */
export function mediaProcessEntry(): { path: string; execArgv: string[] } {
  return {
    path: fileURLToPath(programUrl('media_process')),
    execArgv: fromSources ? ['--import', import.meta.resolve('tsx')] : process.execArgv,
  };
}

/** Starts the render worker thread of the media process. */
export function startRenderWorker(): Worker {
  const entry = programUrl('render_worker');
  if (!fromSources) return new Worker(entry);
  // Workers do not inherit the TypeScript loader, so the worker loads it itself.
  const api = JSON.stringify(import.meta.resolve('tsx/esm/api'));
  const href = JSON.stringify(entry.href);
  return new Worker(`import(${api}).then(({ tsImport }) => tsImport(${href}, ${href}))`, {
    eval: true,
  });
}
