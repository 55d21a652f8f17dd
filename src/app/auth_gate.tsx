/*
 * Chooses between sign-in and data loading from the auth state stream, which the gate follows from
 * mount to unmount. Once a user is signed in, DataLoadingScreen takes over and later replaces its
 * page with the main scaffold, so a sign-out from there needs showSignIn to put up a new gate.
 */
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { SignInScreen } from '../account/sign_in_screen.js';
import { CenteredColumn, CenteredProgress } from '../ui/centered_progress.js';
import type { User } from '../cloud/cloud_service.js';
import { useAppServices } from './app_services_context.js';
import { DataLoadingScreen } from './data_loading_screen.js';
import { rootNavigatorKey } from './root_navigator.js';

type SignInState =
  | { kind: 'waiting' }
  | { kind: 'error' }
  | { kind: 'signed-out' }
  | { kind: 'signed-in'; user: User };

/** After a sign-out the app goes on at a fresh auth gate, alone on the root navigator. */
function showSignIn() {
  // The predicate keeps no route, so the pages below go too. isFirstRun is false here, so the next
  // sign-in gets a favourites sync and not another full resync.
  void rootNavigatorKey.current?.pushAndRemoveUntil(
    { build: () => <AuthGate isFirstRun={false} /> },
    () => false,
  );
}

/** Follows the cloud sign-in state: the sign-in screen until a user is signed in. */
export function AuthGate({ isFirstRun }: { isFirstRun: boolean }) {
  const { auth } = useAppServices();
  const [state, setState] = useState<SignInState>({ kind: 'waiting' });

  // The effect returns what authStateChanges returns, its unsubscribe function, as the cleanup.
  useEffect(
    () =>
      auth.authStateChanges(
        (user) => setState(user ? { kind: 'signed-in', user } : { kind: 'signed-out' }),
        (error) => {
          console.error('Lỗi kiểm tra đăng nhập: ', error);
          setState({ kind: 'error' });
        },
      ),
    [auth],
  );

  switch (state.kind) {
    case 'waiting':
      return <CenteredProgress />;
    case 'error':
      return (
        <CenteredColumn>
          <Typography>Lỗi kiểm tra đăng nhập</Typography>
        </CenteredColumn>
      );
    case 'signed-out':
      return <SignInScreen auth={auth} />;
    case 'signed-in':
      // Keying by uid remounts the screen for another user, so its message, failure and
      // preparation start afresh.
      return (
        <DataLoadingScreen
          key={state.user.uid}
          user={state.user}
          isFirstRun={isFirstRun}
          onSignedOut={showSignIn}
        />
      );
  }
}
