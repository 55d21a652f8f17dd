/*
 * Runs AuthService and upsertUserDocument against an emulated cloud started for these tests, then
 * reads the users document back to see which fields a sign-up or sign-in wrote. The tests share
 * one cloud and one auth session, so each works with a new address, and the refusal cases that
 * need an existing account sign out again before their attempt. The second group covers the auth
 * state stream, the ID token and the messages for refused attempts.
 */
import { FirebaseError } from 'firebase/app';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type StartedCloud } from '../../tests/support/cloud/start_cloud.js';
import { buildCloudConfig } from '../cloud/cloud_config.js';
import { type CloudService, Timestamp, initCloud } from '../cloud/cloud_service.js';
import { GlobalNoticeDialog } from './global_notice.js';
import { authErrorMessage } from './auth_error_message.js';
import { AuthService, upsertUserDocument } from './auth_service.js';

let cloud: StartedCloud;
let appCloud: CloudService;
let globalNotice: GlobalNoticeDialog;
let authService: AuthService;
let accountCount = 0;
const password = 'secret12';
/**
 * The counter keeps addresses apart within a run and the clock part between runs, so no sign-up
 * meets an account from another test.
 */
const newEmail = () => `user${++accountCount}.${Date.now()}@example.com`;

beforeAll(async () => {
  cloud = await startCloud();
  appCloud = initCloud({ ...buildCloudConfig, emulatorOrigin: cloud.origin });
  globalNotice = new GlobalNoticeDialog(appCloud);
  authService = new AuthService(appCloud, globalNotice);
});

afterAll(async () => {
  if (appCloud.currentUser()) await authService.signOut();
  await cloud?.stop();
});

async function userDocument() {
  const document = await appCloud.getDocument(`users/${appCloud.currentUser()!.uid}`);
  return document.data;
}

describe('user document', () => {
  it('is created by the first sign-up with the profile fields the account has', async () => {
    const email = newEmail();
    const user = await authService.signUp(email, password);
    const data = await userDocument();
    // Comparing the exact key list shows that an account without name or photo gets no such keys,
    // not even as null.
    expect(Object.keys(data!).sort()).toEqual([
      'created_at',
      'email',
      'favorite_movies',
      'last_login',
      'uid',
    ]);
    expect(data).toMatchObject({ uid: user.uid, email, favorite_movies: [] });
    expect(data!.created_at).toBeInstanceOf(Timestamp);
    expect(data!.last_login).toBeInstanceOf(Timestamp);
  });

  it('keeps its creation and favourites at a later sign-in and refreshes the login time', async () => {
    const email = newEmail();
    const { uid } = await authService.signUp(email, password);
    await appCloud.updateDocument(`users/${uid}`, {
      favorite_movies: appCloud.fieldValues.arrayUnion('ABC'),
    });
    const first = (await userDocument())!;
    await authService.signOut();
    // The login times are compared in whole milliseconds and must differ strictly, so the two
    // sign-ins are kept some milliseconds apart.
    await new Promise((wait) => setTimeout(wait, 20));
    await authService.signIn(email, password);
    const second = (await userDocument())!;
    expect(second.created_at.isEqual(first.created_at)).toBe(true);
    expect(second.favorite_movies).toEqual(['ABC']);
    expect(second.last_login.toMillis()).toBeGreaterThan(first.last_login.toMillis());
  });

  it('only updates a document that another writer created first', async () => {
    const email = newEmail();
    const { uid } = await authService.signUp(email, password);
    // Written without merge, this replaces the document from the sign-up with fcmTokens alone. The
    // sign-in then finds an existing document and adds email and last_login, but not uid,
    // created_at or favorite_movies.
    await appCloud.setDocument(`users/${uid}`, { fcmTokens: ['device-1'] });
    await authService.signOut();
    await authService.signIn(email, password);
    const data = await userDocument();
    expect(Object.keys(data!).sort()).toEqual(['email', 'fcmTokens', 'last_login']);
  });

  it('gains the display name and photo once the account has them', async () => {
    const user = await authService.signUp(newEmail(), password);
    // Called directly because an email sign-up gives the account no name or photo to copy.
    await upsertUserDocument(appCloud, {
      uid: user.uid,
      email: user.email,
      displayName: 'Lan',
      photoURL: 'https://img.example.vn/lan.png',
    });
    expect(await userDocument()).toMatchObject({
      display_name: 'Lan',
      photo_url: 'https://img.example.vn/lan.png',
      favorite_movies: [],
    });
  });
});

describe('sign-in state', () => {
  it('reports sign-out and sign-in, and a fresh ID token while signed in', async () => {
    const email = newEmail();
    await authService.signUp(email, password);
    const states: (string | null)[] = [];
    // The listener is first told the current user, which explains the leading email in the
    // expected states.
    const stop = authService.authStateChanges((user) => states.push(user?.email ?? null));
    globalNotice.shown = true;
    await authService.signOut();
    expect(await authService.idToken()).toBeNull();
    const { uid } = await authService.signIn(email, password);
    const token = (await authService.idToken())!;
    // A JWT is three base64url parts joined by dots; the middle one holds the claims, whose sub is
    // the user's id.
    const claims = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString());
    stop();
    expect(claims.sub).toBe(uid);
    expect(globalNotice.shown).toBe(false);
    expect(states).toEqual([email, null, email]);
  });

  // Both rows expect the same text, so the message does not tell whether the address has an
  // account.
  it.each([
    ['a wrong password', 'existing', 'wrong-pass', 'Email hoặc mật khẩu không chính xác.'],
    ['an address without account', 'unknown', password, 'Email hoặc mật khẩu không chính xác.'],
  ])('refuses sign-in with %s', async (_case, who, attempt, message) => {
    const email = newEmail();
    if (who === 'existing') {
      await authService.signUp(email, password);
      await authService.signOut();
    }
    // Turns the rejection into a value; a sign-in that succeeded would yield a user and fail the
    // FirebaseError check.
    const failure = await authService.signIn(email, attempt).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FirebaseError);
    expect(authErrorMessage((failure as FirebaseError).code)).toBe(message);
    expect(appCloud.currentUser()).toBeNull();
  });

  it.each([
    [
      'an address already in use',
      'taken',
      password,
      'Email này đã được sử dụng. Vui lòng chọn email khác.',
    ],
    ['a password the service finds too weak', 'fresh', '12345', 'Đã xảy ra lỗi. Vui lòng thử lại.'],
  ])('refuses sign-up with %s', async (_case, which, attempt, message) => {
    const email = newEmail();
    if (which === 'taken') {
      await authService.signUp(email, password);
      // Signing up also signs in, so without this the final check for no current user would see
      // the first account.
      await authService.signOut();
    }
    const failure = await authService.signUp(email, attempt).catch((error: unknown) => error);
    expect(authErrorMessage((failure as FirebaseError).code)).toBe(message);
    expect(appCloud.currentUser()).toBeNull();
  });
});
