import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  type Auth,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  getFirestore,
  setLogLevel,
  type Firestore,
} from 'firebase/firestore/lite';

export interface SdkClient {
  app: FirebaseApp;
  auth: Auth;
  firestore: Firestore;
  close(): Promise<void>;
}

// Refusals are expected in tests; the SDK would log each one as a warning.
setLogLevel('error');

let clientCount = 0;

/** A separate app of the official SDK pointed at a local cloud, as one device would be. */
export function connectSdkClient(origin: string, projectId = 'demo-reelbloom'): SdkClient {
  const app = initializeApp({ apiKey: 'test-api-key', projectId }, `client-${++clientCount}`);
  const auth = getAuth(app);
  const firestore = getFirestore(app);
  const url = new URL(origin);
  connectAuthEmulator(auth, url.origin, { disableWarnings: true });
  connectFirestoreEmulator(firestore, url.hostname, Number(url.port));
  return { app, auth, firestore, close: () => deleteApp(app) };
}

let accountCount = 0;

export type SignedInClient = SdkClient & { uid: string; email: string };

/** A client signed in to a new account of its own. */
export async function signedInClient(origin: string): Promise<SignedInClient> {
  const client = connectSdkClient(origin);
  const email = `user${++accountCount}-${process.pid}@example.com`;
  const { user } = await createUserWithEmailAndPassword(client.auth, email, 'password1');
  return { ...client, uid: user.uid, email };
}
