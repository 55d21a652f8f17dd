import { type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Auth,
  type User,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  onAuthStateChanged,
  signInWithEmailAndPassword,
  signOut as sdkSignOut,
} from 'firebase/auth';
import {
  type DocumentData,
  type Firestore,
  type WhereFilterOp,
  addDoc,
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit as limitTo,
  orderBy as orderByField,
  query,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore/lite';
import type { CloudConfig } from './cloud_config.js';

export {
  arrayRemove,
  arrayUnion,
  increment,
  serverTimestamp,
  Timestamp,
} from 'firebase/firestore/lite';
export type { User } from 'firebase/auth';

export interface CloudDocument {
  id: string;
  exists: boolean;
  /** null when the document does not exist. */
  data: DocumentData | null;
}

interface CloudServices {
  app: FirebaseApp;
  auth: Auth;
  firestore: Firestore;
}

let services: CloudServices | null = null;

/** Initialises the one cloud app; later calls return the same services. */
export function initCloud(config: CloudConfig): CloudServices {
  if (services) return services;
  const app = initializeApp({
    apiKey: config.apiKey,
    appId: config.appId,
    messagingSenderId: config.messagingSenderId,
    projectId: config.projectId,
    storageBucket: config.storageBucket,
  });
  const auth = getAuth(app);
  const firestore = getFirestore(app);
  if (config.emulatorOrigin) {
    const origin = new URL(config.emulatorOrigin);
    connectAuthEmulator(auth, origin.origin, { disableWarnings: true });
    connectFirestoreEmulator(firestore, origin.hostname, Number(origin.port));
  }
  services = { app, auth, firestore };
  return services;
}

function cloud(): CloudServices {
  if (!services) throw new Error('Cloud services used before initCloud');
  return services;
}

// Documents are addressed by slash-separated paths: "movies/ABC", "users/u1/watch_history/ABC".

/** Reads one document. The lite SDK has no offline copy, so every read is from the server. */
export async function getDocument(path: string): Promise<CloudDocument> {
  const snapshot = await getDoc(doc(cloud().firestore, path));
  return {
    id: snapshot.id,
    exists: snapshot.exists(),
    data: snapshot.exists() ? snapshot.data() : null,
  };
}

export interface QueryOptions {
  filter?: { field: string; op: WhereFilterOp; value: unknown };
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
}

/** Queries a collection or a subcollection ("users/u1/watch_history"). */
export async function queryDocuments(
  collectionPath: string,
  options: QueryOptions = {},
): Promise<CloudDocument[]> {
  const constraints = [];
  if (options.filter)
    constraints.push(where(options.filter.field, options.filter.op, options.filter.value));
  if (options.orderBy)
    constraints.push(orderByField(options.orderBy.field, options.orderBy.direction));
  if (options.limit !== undefined) constraints.push(limitTo(options.limit));
  const snapshot = await getDocs(
    query(collection(cloud().firestore, collectionPath), ...constraints),
  );
  return snapshot.docs.map((d) => ({ id: d.id, exists: true, data: d.data() }));
}

/** Changes only the named fields; fails when the document does not exist. */
export async function updateDocument(path: string, fields: DocumentData): Promise<void> {
  await updateDoc(doc(cloud().firestore, path), fields);
}

/** Replaces the document, or with `merge` changes the named fields and creates it when missing. */
export async function setDocument(
  path: string,
  data: DocumentData,
  options: { merge: boolean } = { merge: false },
): Promise<void> {
  await setDoc(doc(cloud().firestore, path), data, options);
}

/** Adds a document with an id chosen by the service; returns that id. */
export async function addDocument(collectionPath: string, data: DocumentData): Promise<string> {
  const ref = await addDoc(collection(cloud().firestore, collectionPath), data);
  return ref.id;
}

/** First event: the current user or null; then one per sign-in and sign-out. */
export function authStateChanges(
  listener: (user: User | null) => void,
  onError?: (error: Error) => void,
): () => void {
  return onAuthStateChanged(cloud().auth, listener, onError);
}

export function currentUser(): User | null {
  return cloud().auth.currentUser;
}

export async function signInWithPassword(email: string, password: string): Promise<User> {
  return (await signInWithEmailAndPassword(cloud().auth, email, password)).user;
}

export async function createAccount(email: string, password: string): Promise<User> {
  return (await createUserWithEmailAndPassword(cloud().auth, email, password)).user;
}

export async function signOut(): Promise<void> {
  await sdkSignOut(cloud().auth);
}

/** A fresh ID token of the signed-in user, or null when nobody is signed in. */
export async function idToken(forceRefresh: boolean): Promise<string | null> {
  const user = cloud().auth.currentUser;
  return user ? user.getIdToken(forceRefresh) : null;
}
