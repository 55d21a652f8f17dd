import type { DocumentData } from 'firebase/firestore/lite';
import type { CloudService, User } from '../cloud/cloud_service.js';
import type { GlobalNoticeDialog } from './global_notice.js';

/** The account fields the user document copies. */
export type AccountProfile = Pick<User, 'uid' | 'email' | 'displayName' | 'photoURL'>;

/**
 * Creates the user document at the account's first sign-in on any device; later sign-ins only
 * refresh the profile fields and `last_login`, so favourites and push tokens stay.
 */
export async function upsertUserDocument(cloud: CloudService, user: AccountProfile): Promise<void> {
  const path = `users/${user.uid}`;
  const { serverTimestamp } = cloud.fieldValues;
  const existing = await cloud.getDocument(path);
  const fields: DocumentData = { last_login: serverTimestamp(), email: user.email ?? null };
  if (user.displayName != null) fields.display_name = user.displayName;
  if (user.photoURL != null) fields.photo_url = user.photoURL;
  if (existing.exists) {
    await cloud.updateDocument(path, fields);
  } else {
    await cloud.setDocument(path, {
      uid: user.uid,
      created_at: serverTimestamp(),
      favorite_movies: [],
      ...fields,
    });
  }
}

/** Sign-in, sign-up and sign-out of the page's cloud accounts. */
export class AuthService {
  constructor(
    private readonly cloud: CloudService,
    /** Shown again at the next sign-in after a sign-out. */
    private readonly globalNotice: Pick<GlobalNoticeDialog, 'shown'>,
  ) {}

  /** Errors reach the caller unchanged; an authentication error carries its "auth/..." code. */
  async signIn(email: string, password: string): Promise<User> {
    const user = await this.cloud.signInWithPassword(email, password);
    await upsertUserDocument(this.cloud, user);
    return user;
  }

  /** The new account is signed in at once. */
  async signUp(email: string, password: string): Promise<User> {
    const user = await this.cloud.createAccount(email, password);
    await upsertUserDocument(this.cloud, user);
    return user;
  }

  /** The next sign-in on this page shows the global notice again. */
  async signOut(): Promise<void> {
    await this.cloud.signOut();
    this.globalNotice.shown = false;
  }

  currentUser(): User | null {
    return this.cloud.currentUser();
  }

  /** First event: the current user or null; then one per sign-in and sign-out. */
  authStateChanges(
    listener: (user: User | null) => void,
    onError?: (error: Error) => void,
  ): () => void {
    return this.cloud.authStateChanges(listener, onError);
  }

  /** Always refreshed, so the cloud sees the account's latest state. */
  async idToken(): Promise<string | null> {
    return this.cloud.idToken(true);
  }
}
