import { initializeApp } from 'firebase/app';
import {
  type Auth,
  type User,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  onAuthStateChanged,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
import {
  type DocumentData,
  type FieldValue,
  type Firestore,
  type WhereFilterOp,
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  limit as limitTo,
  orderBy as orderByField,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore/lite';
import type { CloudConfig } from './cloud_config.js';
import {
  type DocumentAddress,
  type DocumentService,
  documentService,
  queryDocumentParts,
} from './document_parts.js';

export { Timestamp } from 'firebase/firestore/lite';
export type { User } from 'firebase/auth';

export interface CloudDocument {
  id: string;
  exists: boolean;
  /** null when the document does not exist. */
  data: DocumentData | null;
}

export interface QueryOptions {
  filter?: { field: string; op: WhereFilterOp; value: unknown };
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
}

// Documents are addressed by slash-separated paths: "movies/ABC", "users/u1/watch_history/ABC".
export interface CloudDocuments {
  /** Reads one document. The lite SDK has no offline copy, so every read is from the server. */
  getDocument(path: string): Promise<CloudDocument>;
  /** Queries a collection or a subcollection ("users/u1/watch_history"). */
  queryDocuments(collectionPath: string, options?: QueryOptions): Promise<CloudDocument[]>;
  /** The same query's documents a part at a time, each as soon as it has arrived. */
  queryDocumentParts(
    collectionPath: string,
    options?: QueryOptions,
  ): AsyncIterable<CloudDocument[]>;
  /** Changes only the named fields; fails when the document does not exist. */
  updateDocument(path: string, fields: DocumentData): Promise<void>;
  /** Replaces the document, or with `merge` changes the named fields and creates it when missing. */
  setDocument(path: string, data: DocumentData, options?: { merge: boolean }): Promise<void>;
  /** Adds a document with an id chosen by the service; returns that id. */
  addDocument(collectionPath: string, data: DocumentData): Promise<string>;
}

export interface CloudAuth {
  /** First event: the current user or null; then one per sign-in and sign-out. */
  authStateChanges(
    listener: (user: User | null) => void,
    onError?: (error: Error) => void,
  ): () => void;
  currentUser(): User | null;
  signInWithPassword(email: string, password: string): Promise<User>;
  /** The new account is signed in at once. */
  createAccount(email: string, password: string): Promise<User>;
  signOut(): Promise<void>;
  /** A fresh ID token of the signed-in user, or null when nobody is signed in. */
  idToken(forceRefresh: boolean): Promise<string | null>;
}

/** Values the service computes when it applies a write. */
export interface CloudFieldValues {
  serverTimestamp(): FieldValue;
  /** Adds the elements that are not present yet. */
  arrayUnion(...elements: unknown[]): FieldValue;
  arrayRemove(...elements: unknown[]): FieldValue;
  increment(by: number): FieldValue;
}

/** The cloud app of the page: its accounts and its document store. */
export interface CloudService extends CloudDocuments, CloudAuth {
  readonly fieldValues: CloudFieldValues;
  /** Where the document store answers, for a reader on another thread. */
  readonly documentAddress: DocumentAddress;
}

const fieldValues: CloudFieldValues = { serverTimestamp, arrayUnion, arrayRemove, increment };

function documentsOf(firestore: Firestore, service: DocumentService): CloudDocuments {
  return {
    async getDocument(path) {
      const snapshot = await getDoc(doc(firestore, path));
      return {
        id: snapshot.id,
        exists: snapshot.exists(),
        data: snapshot.exists() ? snapshot.data() : null,
      };
    },

    async queryDocuments(collectionPath, options = {}) {
      const constraints = [];
      if (options.filter)
        constraints.push(where(options.filter.field, options.filter.op, options.filter.value));
      if (options.orderBy)
        constraints.push(orderByField(options.orderBy.field, options.orderBy.direction));
      if (options.limit !== undefined) constraints.push(limitTo(options.limit));
      const snapshot = await getDocs(query(collection(firestore, collectionPath), ...constraints));
      return snapshot.docs.map((d) => ({ id: d.id, exists: true, data: d.data() }));
    },

    queryDocumentParts(collectionPath, options) {
      return queryDocumentParts(service, collectionPath, options);
    },

    async updateDocument(path, fields) {
      await updateDoc(doc(firestore, path), fields);
    },

    async setDocument(path, data, options = { merge: false }) {
      await setDoc(doc(firestore, path), data, options);
    },

    async addDocument(collectionPath, data) {
      const ref = await addDoc(collection(firestore, collectionPath), data);
      return ref.id;
    },
  };
}

function authOf(auth: Auth): CloudAuth {
  return {
    authStateChanges: (listener, onError) => onAuthStateChanged(auth, listener, onError),
    currentUser: () => auth.currentUser,
    async signInWithPassword(email, password) {
      return (await signInWithEmailAndPassword(auth, email, password)).user;
    },
    async createAccount(email, password) {
      return (await createUserWithEmailAndPassword(auth, email, password)).user;
    },
    async signOut() {
      await signOut(auth);
    },
    async idToken(forceRefresh) {
      const user = auth.currentUser;
      return user ? user.getIdToken(forceRefresh) : null;
    },
  };
}

/**
 * Initialises the page's one cloud app; called once at start, its result handed to the services.
 * A second app in one process (a second device in a test) needs a name of its own.
 */
export function initCloud(config: CloudConfig, appName?: string): CloudService {
  const app = initializeApp(
    {
      apiKey: config.apiKey,
      appId: config.appId,
      messagingSenderId: config.messagingSenderId,
      projectId: config.projectId,
      storageBucket: config.storageBucket,
    },
    appName,
  );
  const auth = getAuth(app);
  const firestore = getFirestore(app);
  if (config.emulatorOrigin) {
    const origin = new URL(config.emulatorOrigin);
    connectAuthEmulator(auth, origin.origin, { disableWarnings: true });
    connectFirestoreEmulator(firestore, origin.hostname, Number(origin.port));
  }
  const documentAddress: DocumentAddress = {
    baseUrl: config.emulatorOrigin
      ? new URL(config.emulatorOrigin).origin
      : 'https://firestore.googleapis.com',
    projectId: config.projectId,
  };
  const service = documentService(
    documentAddress,
    firestore,
    async () => (await auth.currentUser?.getIdToken()) ?? null,
  );
  return { ...documentsOf(firestore, service), ...authOf(auth), fieldValues, documentAddress };
}
