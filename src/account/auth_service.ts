import type { DocumentData } from 'firebase/firestore/lite';
import {
  type User,
  authStateChanges,
  createAccount,
  currentUser,
  getDocument,
  idToken,
  serverTimestamp,
  setDocument,
  signInWithPassword,
  signOut,
  updateDocument,
} from '../cloud/cloud_service.js';
import { setGlobalNoticeShown } from './global_notice.js';

/** The account fields the user document copies. */
export type AccountProfile = Pick<User, 'uid' | 'email' | 'displayName' | 'photoURL'>;

/**
 * Creates the user document at the account's first sign-in on any device; later sign-ins only
 * refresh the profile fields and `last_login`, so favourites and push tokens stay.
 */
export async function upsertUserDocument(user: AccountProfile): Promise<void> {
  const path = `users/${user.uid}`;
  const existing = await getDocument(path);
  const fields: DocumentData = { last_login: serverTimestamp(), email: user.email ?? null };
  if (user.displayName != null) fields.display_name = user.displayName;
  if (user.photoURL != null) fields.photo_url = user.photoURL;
  if (existing.exists) {
    await updateDocument(path, fields);
  } else {
    await setDocument(path, {
      uid: user.uid,
      created_at: serverTimestamp(),
      favorite_movies: [],
      ...fields,
    });
  }
}

export const authService = {
  /** Errors reach the caller unchanged; an authentication error carries its "auth/..." code. */
  async signIn(email: string, password: string): Promise<User> {
    const user = await signInWithPassword(email, password);
    await upsertUserDocument(user);
    return user;
  },

  /** The new account is signed in at once. */
  async signUp(email: string, password: string): Promise<User> {
    const user = await createAccount(email, password);
    await upsertUserDocument(user);
    return user;
  },

  /** The next sign-in in this process shows the global notice again. */
  async signOut(): Promise<void> {
    await signOut();
    setGlobalNoticeShown(false);
  },

  currentUser(): User | null {
    return currentUser();
  },

  /** First event: the current user or null; then one per sign-in and sign-out. */
  authStateChanges(
    listener: (user: User | null) => void,
    onError?: (error: Error) => void,
  ): () => void {
    return authStateChanges(listener, onError);
  },

  /** Always refreshed, so the cloud sees the account's latest state. */
  async idToken(): Promise<string | null> {
    return idToken(true);
  },
};
