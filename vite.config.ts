/*
 * Builds both HTML pages, the app and the media try-out, through the same plugins into one output
 * folder that is emptied first.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { assetManifest } from './scripts/asset_manifest.js';
import { fontPreload } from './scripts/font_preload.js';
import { precompressedPage } from './scripts/precompressed_page.js';

export default defineConfig({
  plugins: [react(), assetManifest(), fontPreload(), precompressedPage()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: { input: ['index.html', 'media-tryout.html'] },
  },
});
