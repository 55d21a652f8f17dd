#!/usr/bin/env node
// Stands in for Chromium as the host's app window: it writes how it was started to the
// file named by REELBLOOM_FAKE_WINDOW, then stays open until it is told to close.
import { appendFileSync, writeFileSync } from 'node:fs';

const record = process.env.REELBLOOM_FAKE_WINDOW;
if (!record) throw new Error('REELBLOOM_FAKE_WINDOW is not set');
writeFileSync(record, `${JSON.stringify(process.argv.slice(2))}\n`);
process.once('SIGTERM', () => {
  appendFileSync(record, 'closed by SIGTERM\n');
  process.exit(0);
});
setInterval(() => undefined, 60_000);
