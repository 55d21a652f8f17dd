/*
 * Splits the tests by file ending: `.test.ts` runs in plain Node, `.test.tsx` under src in jsdom
 * after a setup file. Neither pattern matches the other's files, and both projects inherit the
 * React plugin.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['{common,src,host,cloud,scripts}/**/*.test.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['tests/support/app/dom_setup.ts'],
          testTimeout: 20_000,
        },
      },
    ],
  },
});
