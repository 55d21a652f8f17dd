/*
 * Lists the stored error reports and disables accounts for the operator. Both functions return
 * text to print, and a failed request becomes an `AdminError`.
 */
import type { DocumentStore } from '../firestore/document_store.js';
import { compareTexts, fromFields } from '../firestore/values.js';
import { AccountStore } from '../auth/accounts.js';
import { AdminError } from './admin_error.js';

/** The error reports, newest first, one JSON object per line. */
export function listReports(store: DocumentStore): string {
  const reports: Record<string, unknown>[] = store.list('error_reports').map((doc) => ({
    id: doc.path.slice('error_reports/'.length),
    ...fromFields(doc.fields),
  }));
  // Comparing b with a gives descending order; a report without a timestamp counts as an empty
  // text and so comes last.
  reports.sort((a, b) => compareTexts(String(b.timestamp ?? ''), String(a.timestamp ?? '')));
  if (reports.length === 0) return 'No error reports.';
  return reports.map((report) => JSON.stringify(report)).join('\n');
}

export function disableAccount(store: DocumentStore, email: string | undefined): string {
  if (!email?.trim()) throw new AdminError('Give the e-mail address of the account');
  // `disable` returns false when no row matched the normalized address.
  if (!new AccountStore(store.db).disable(email))
    throw new AdminError(`No account with e-mail ${email}`);
  return `Account ${email} disabled.`;
}
