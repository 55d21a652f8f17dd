/*
 * Builds a named SDK app and points its auth and Firestore services at one local origin before
 * handing them out; close deletes the app.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';

export interface SdkClient {
  app: FirebaseApp;
  auth: Auth;
  firestore: Firestore;
  close(): Promise<void>;
}

let clientCount = 0;

/** A separate app of the official SDK pointed at a local cloud, as one device would be. */
export function connectSdkClient(origin: string, projectId = 'demo-reelbloom'): SdkClient {
  // The counter gives each app its own name, so several clients can live in one process.
  const app = initializeApp({ apiKey: 'test-api-key', projectId }, `client-${++clientCount}`);
  const auth = getAuth(app);
  const firestore = getFirestore(app);
  const url = new URL(origin);
  connectAuthEmulator(auth, url.origin, { disableWarnings: true });
  // The origin must spell out its port: without one, url.port is empty and becomes 0.
  connectFirestoreEmulator(firestore, url.hostname, Number(url.port));
  return { app, auth, firestore, close: () => deleteApp(app) };
}
