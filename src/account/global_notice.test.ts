/*
 * Runs the notice dialog against a started test cloud. The tests write or delete the notice
 * document through a store opened on the cloud's data directory, and the dialog reads it through
 * the app's own client. Cloud, account and dialog are shared, so each test clears `shown` before
 * it asks for a notice. The last test stops the cloud, so a test that needs an answer from it must
 * come earlier.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type CloudDatabase, openCloudDatabase } from '../../cloud/db.js';
import { DocumentStore } from '../../cloud/firestore/document_store.js';
import type { Fields } from '../../cloud/firestore/values.js';
import { type StartedCloud, startCloud } from '../../tests/support/cloud/start_cloud.js';
import { buildCloudConfig } from '../cloud/cloud_config.js';
import { initCloud } from '../cloud/cloud_service.js';
import { GLOBAL_NOTICE_PATH, type GlobalNotice, GlobalNoticeDialog } from './global_notice.js';

let cloud: StartedCloud;
let db: CloudDatabase;
let store: DocumentStore;
let dialog: GlobalNoticeDialog;

beforeAll(async () => {
  cloud = await startCloud();
  const appCloud = initCloud({ ...buildCloudConfig, emulatorOrigin: cloud.origin });
  // An account is needed because show() asks for an ID token before it reads the document. The
  // process id keeps the address different between test processes running at the same time.
  await appCloud.createAccount(`notice-${process.pid}@example.com`, 'password1');
  dialog = new GlobalNoticeDialog(appCloud);
  db = openCloudDatabase(cloud.dataDir);
  store = new DocumentStore(db);
});

afterAll(async () => {
  // The optional calls cover a setup that failed before these were assigned.
  db?.close();
  await cloud?.stop();
});

/**
 * Null removes the document, so that one left by an earlier case cannot be read.
 */
function publishNotice(fields: Fields | null) {
  if (fields) store.put(GLOBAL_NOTICE_PATH, fields, new Date().toISOString());
  else store.delete(GLOBAL_NOTICE_PATH);
}

/**
 * Passes a collecting callback in place of the real dialog, so the result lists what would have
 * been shown.
 */
async function noticesShown(isMounted: () => boolean = () => true): Promise<GlobalNotice[]> {
  const shown: GlobalNotice[] = [];
  await dialog.show(isMounted, (notice) => shown.push(notice));
  return shown;
}

const active = { booleanValue: true };
const message = { stringValue: 'Bảo trì lúc 22h' };

describe('GlobalNoticeDialog', () => {
  // The fields are in Firestore's typed value form, where an integer is written as text. Only the
  // boolean true switches the notice on: the text "true" and the number 1 do not.
  it.each<[string, Fields | null, GlobalNotice | null]>([
    [
      'active with a title',
      { is_active: active, noti_title: { stringValue: 'Lưu ý' }, noti_message: message },
      { title: 'Lưu ý', message: 'Bảo trì lúc 22h' },
    ],
    [
      'active without a title',
      { is_active: active, noti_message: message },
      { title: 'Thông Báo', message: 'Bảo trì lúc 22h' },
    ],
    ['switched off', { is_active: { booleanValue: false }, noti_message: message }, null],
    ['is_active missing', { noti_message: message }, null],
    [
      'is_active the text "true"',
      { is_active: { stringValue: 'true' }, noti_message: message },
      null,
    ],
    ['is_active the number 1', { is_active: { integerValue: '1' }, noti_message: message }, null],
    ['noti_message missing', { is_active: active }, null],
    ['noti_message null', { is_active: active, noti_message: { nullValue: null } }, null],
    ['no document', null, null],
  ])('%s', async (_case, fields, expected) => {
    dialog.shown = false;
    publishNotice(fields);
    expect(await noticesShown()).toEqual(expected ? [expected] : []);
    // The flag records the attempt, so it is set even where no notice was shown.
    expect(dialog.shown).toBe(true);
  });

  it('is attempted once until the flag is cleared', async () => {
    publishNotice({ is_active: active, noti_message: message });
    dialog.shown = false;
    expect(await noticesShown()).toHaveLength(1);
    // The document is still active; the flag alone makes this call return early.
    expect(await noticesShown()).toHaveLength(0);
    dialog.shown = false;
    expect(await noticesShown()).toHaveLength(1);
  });

  it('shows nothing when the screen has gone by the time the document is read', async () => {
    publishNotice({ is_active: active, noti_message: message });
    dialog.shown = false;
    let checks = 0;
    // The first check, before the read, gives true (1 === 1); the second, after it, gives false (2
    // === 1), so the notice is dropped.
    expect(await noticesShown(() => ++checks === 1)).toEqual([]);
    expect(checks).toBe(2);
  });

  it('prints a failure and shows nothing when the cloud cannot be reached', async () => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    // With the cloud stopped, the request inside show() fails and is caught there.
    await cloud.stop();
    dialog.shown = false;
    expect(await noticesShown()).toEqual([]);
    expect(print).toHaveBeenCalledWith(
      expect.stringMatching(/^Lỗi khi kiểm tra thông báo toàn cục: .+/),
    );
    print.mockRestore();
  });
});
