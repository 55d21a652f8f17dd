import { FirebaseError } from 'firebase/app';
import { type Firestore, doc } from 'firebase/firestore/lite';
import type { CloudDocument, QueryOptions } from './cloud_service.js';
import { JsonArrayElements } from './json_array_elements.js';
import { type ReferenceOf, type RestValue, fieldsFromRest, valueToRest } from './rest_values.js';

/** Where a project's document service answers. */
export interface DocumentAddress {
  /** "https://firestore.googleapis.com", or the origin of an emulator. */
  baseUrl: string;
  projectId: string;
}

/** Where a project's document service answers, and who asks. */
export interface DocumentService extends DocumentAddress {
  /** The signed-in user's ID token, or null when nobody is signed in. */
  idToken(): Promise<string | null>;
  referenceOf: ReferenceOf;
}

// A document's name is "projects/{project}/databases/{database}/documents/{path}".
const DOCUMENTS_PREFIX = '/documents/';

/** The path ("movies/ABC") of a document's full name. */
function documentPathOf(name: string): string {
  return name.slice(name.indexOf(DOCUMENTS_PREFIX) + DOCUMENTS_PREFIX.length);
}

/** The service at `address` asked with `idToken`; references are made in `firestore`. */
export function documentService(
  address: DocumentAddress,
  firestore: Firestore,
  idToken: () => Promise<string | null>,
): DocumentService {
  return { ...address, idToken, referenceOf: (name) => doc(firestore, documentPathOf(name)) };
}

const OPERATORS: Record<string, string> = {
  '<': 'LESS_THAN',
  '<=': 'LESS_THAN_OR_EQUAL',
  '==': 'EQUAL',
  '!=': 'NOT_EQUAL',
  '>=': 'GREATER_THAN_OR_EQUAL',
  '>': 'GREATER_THAN',
  'array-contains': 'ARRAY_CONTAINS',
  'array-contains-any': 'ARRAY_CONTAINS_ANY',
  in: 'IN',
  'not-in': 'NOT_IN',
};

const INEQUALITIES = new Set(['<', '<=', '!=', '>=', '>', 'not-in']);
const DOCUMENT_NAME = '__name__';

/**
 * The query's order as the SDK sends it, so its answer comes in the same order: an
 * inequality's field first when no order is given, then the document name.
 */
function orderOf({ filter, orderBy }: QueryOptions) {
  const order: { field: { fieldPath: string }; direction: 'ASCENDING' | 'DESCENDING' }[] = [];
  if (orderBy)
    order.push({
      field: { fieldPath: orderBy.field },
      direction: orderBy.direction === 'desc' ? 'DESCENDING' : 'ASCENDING',
    });
  else if (filter && INEQUALITIES.has(filter.op))
    order.push({ field: { fieldPath: filter.field }, direction: 'ASCENDING' });
  if (order.at(-1)?.field.fieldPath !== DOCUMENT_NAME)
    order.push({
      field: { fieldPath: DOCUMENT_NAME },
      direction: order.at(-1)?.direction ?? 'ASCENDING',
    });
  return order;
}

function structuredQuery(collectionId: string, options: QueryOptions) {
  const { filter, limit } = options;
  const operator = filter && OPERATORS[filter.op];
  if (filter && !operator) throw new Error(`Unknown query operator ${filter.op}`);
  return {
    from: [{ collectionId }],
    ...(filter && {
      where: {
        fieldFilter: {
          field: { fieldPath: filter.field },
          op: operator,
          value: valueToRest(filter.value),
        },
      },
    }),
    orderBy: orderOf(options),
    ...(limit !== undefined && { limit }),
  };
}

interface RestError {
  status?: string;
  message?: string;
}

/** The service's error in the form the SDK gives it: a FirebaseError with its code and message. */
function firebaseError(error: RestError | undefined, fallback: string): FirebaseError {
  const code = (error?.status ?? 'unknown').toLowerCase().replaceAll('_', '-');
  return new FirebaseError(code, error?.message ?? fallback);
}

async function answerError(response: Response): Promise<FirebaseError> {
  const fallback = `The query was answered with HTTP ${response.status}`;
  try {
    const body = (await response.json()) as { error?: RestError } | { error?: RestError }[];
    return firebaseError(Array.isArray(body) ? body[0]?.error : body.error, fallback);
  } catch {
    return firebaseError(undefined, fallback);
  }
}

interface AnswerEntry {
  document?: { name: string; fields?: Record<string, RestValue> };
  error?: RestError;
}

function documentsOf(entries: string[], referenceOf: ReferenceOf): CloudDocument[] {
  const documents: CloudDocument[] = [];
  for (const text of entries) {
    const entry = JSON.parse(text) as AnswerEntry;
    if (entry.error) throw firebaseError(entry.error, 'The query failed');
    if (!entry.document) continue;
    const { name, fields = {} } = entry.document;
    documents.push({
      id: name.slice(name.lastIndexOf('/') + 1),
      exists: true,
      data: fieldsFromRest(fields, referenceOf),
    });
  }
  return documents;
}

/**
 * The documents of a query, a part at a time as the answer arrives, so a large answer is
 * read, converted and used while the rest of it is still on its way, and never held whole.
 */
export async function* queryDocumentParts(
  service: DocumentService,
  collectionPath: string,
  options: QueryOptions = {},
): AsyncGenerator<CloudDocument[]> {
  const segments = collectionPath.split('/');
  const collectionId = segments.pop() ?? '';
  const parent = segments.map((segment) => `/${encodeURIComponent(segment)}`).join('');
  const project = encodeURIComponent(service.projectId);
  const url = `${service.baseUrl}/v1/projects/${project}/databases/(default)/documents${parent}:runQuery`;
  const token = await service.idToken();
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token !== null && { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify({ structuredQuery: structuredQuery(collectionId, options) }),
  });
  if (!response.ok || response.body === null) throw await answerError(response);
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  const elements = new JsonArrayElements();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      const documents = documentsOf(elements.push(value), service.referenceOf);
      if (documents.length > 0) yield documents;
    }
    elements.end();
  } finally {
    await reader.cancel().catch(() => undefined);
  }
}
