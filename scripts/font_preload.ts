// Asks for the app's Roboto faces from the page's head, beside its scripts. Until a face has
// arrived, Chromium lays text out in the fallback families, and matching those costs it a
// synchronous round trip to its font service per family; with the faces there before the
// first layout, text is laid out once, in Roboto.
import type { Plugin } from 'vite';

const APP_FACE = /(^|\/)Roboto-\w+-[\w-]+\.ttf$/;

export function fontPreload(): Plugin {
  return {
    name: 'reelbloom-font-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, path }) {
        if (path !== '/index.html') return [];
        return Object.keys(bundle ?? {})
          .filter((fileName) => APP_FACE.test(fileName))
          .sort()
          .map((fileName) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/ttf',
              crossorigin: '',
              href: `/${fileName}`,
            },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}
