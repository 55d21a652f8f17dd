/*
 * Writes the two `app_config` documents that hold the minimum app version and the global notice.
 * The setters check their input before touching the store, then merge their fields into the stored
 * document and return a confirmation for the operator.
 */
import { z } from 'zod';
import type { DocumentStore } from '../firestore/document_store.js';
import { serverTimestamp, type Fields } from '../firestore/values.js';
import { AdminError } from './admin_error.js';

/**
 * Spreads the changes over the stored fields, so fields that are not named survive. A document
 * that does not exist yet starts out empty.
 */
function mergeDocument(store: DocumentStore, path: string, changes: Fields): void {
  store.transaction(() => {
    const fields = { ...(store.get(path)?.fields ?? {}), ...changes };
    store.put(path, fields, serverTimestamp());
  });
}

/**
 * Three numeric parts are required: `1.4` fails, `1.4.0-beta.1+5` passes.
 */
const versionPattern = /^\d+\.\d+\.\d+(-[0-9A-Za-z.-]+)?(\+[0-9A-Za-z.-]+)?$/;

export function setMinimumVersion(
  store: DocumentStore,
  version: string | undefined,
  downloadUrl: string | undefined,
): string {
  if (version === undefined || !versionPattern.test(version))
    throw new AdminError(`Expected a version such as 1.4.0, got: ${version ?? '(missing)'}`);
  // A missing address fails this check too, so both cases share one error.
  const url = z.url({ protocol: /^https?$/ }).safeParse(downloadUrl);
  if (!url.success)
    throw new AdminError(
      `Expected an http(s) download address, got: ${downloadUrl ?? '(missing)'}`,
    );
  mergeDocument(store, 'app_config/version_control', {
    min_version_android: { stringValue: version },
    download_url_android: { stringValue: url.data },
  });
  return `Minimum version ${version}, download from ${url.data}.`;
}

export function setNotice(
  store: DocumentStore,
  title: string | undefined,
  message: string | undefined,
): string {
  if (!title?.trim() || !message?.trim()) throw new AdminError('Give the notice title and message');
  mergeDocument(store, 'app_config/global_notification', {
    is_active: { booleanValue: true },
    noti_title: { stringValue: title },
    noti_message: { stringValue: message },
  });
  return 'Global notice set.';
}

export function clearNotice(store: DocumentStore): string {
  // Only the flag changes; the old title and message stay stored.
  mergeDocument(store, 'app_config/global_notification', { is_active: { booleanValue: false } });
  return 'Global notice cleared.';
}
