/*
 * Tries the permission grant on throwaway profiles, a new one for each test. One test starts
 * Chromium on the changed profile and asks the page what it may do; the other compares the
 * preferences file's text before and after. The grant has to come before the launch, because
 * Chromium reads its preferences as it starts.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { grantNotificationPermission } from './notification_permission.js';

let profile: string;
beforeEach(async () => {
  profile = await mkdtemp(join(tmpdir(), 'reelbloom-profile-'));
});
afterEach(() => rm(profile, { recursive: true, force: true }));

const preferencesPath = () => join(profile, 'Default', 'Preferences');

describe('desktop notification permission', () => {
  it('lets the page of that origin show notifications in Chromium, keeping the profile as it was', async () => {
    const server = createServer((_, response) => response.end('<!doctype html><title>app</title>'));
    // Port 0 lets the system pick a free port, so the origin can be put together only once the
    // server listens.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    await mkdir(join(profile, 'Default'));
    // An unrelated setting is there beforehand, to show later that the grant adds to the file
    // instead of replacing it.
    await writeFile(
      preferencesPath(),
      JSON.stringify({ browser: { has_seen_welcome_page: true } }),
    );
    grantNotificationPermission(profile, origin);

    const context = await chromium.launchPersistentContext(profile, {
      executablePath: '/usr/bin/chromium',
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(origin);
      expect(await page.evaluate(() => Notification.permission)).toBe('granted');
      // The same server under another host name is a different origin, so it must still have the
      // default permission.
      await page.goto(origin.replace('127.0.0.1', 'localhost'));
      expect(await page.evaluate(() => Notification.permission)).toBe('default');
    } finally {
      await context.close();
      server.close();
    }
    // Read after the context has closed, since Chromium writes this file itself while it runs and
    // as it exits.
    const kept = JSON.parse(await readFile(preferencesPath(), 'utf8'));
    expect(kept.browser).toMatchObject({ has_seen_welcome_page: true });
  });

  it('leaves a profile file it cannot read alone', async () => {
    await mkdir(join(profile, 'Default'));
    await writeFile(preferencesPath(), '{ not json');
    // Nothing has to listen at this origin. The call must return without throwing and leave the
    // broken text as it was.
    grantNotificationPermission(profile, 'http://127.0.0.1:1');
    expect(await readFile(preferencesPath(), 'utf8')).toBe('{ not json');
  });
});
