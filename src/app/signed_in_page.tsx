// Stands in for the main scaffold until it lands: who is signed in, and sign-out.
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigator } from '../ui/navigator.js';
import { AuthGate } from './auth_gate.js';
import { CenteredColumn } from './centered_progress.js';
import type { User } from './cloud_service.js';

export interface SignedInPageProps {
  user: User;
  onSignOut: () => Promise<void>;
}

export function SignedInPage({ user, onSignOut }: SignedInPageProps) {
  const navigator = useNavigator();
  // Drives only the button's disabled state; navigation after sign-out replaces the page.
  const [signingOut, setSigningOut] = useState(false);

  const signOut = async () => {
    // Set before the await, so a second press cannot start another sign-out while the first is
    // pending.
    setSigningOut(true);
    await onSignOut();
    // Runs after the sign-out has resolved, so the new AuthGate is not pushed while the old
    // session is still being ended. The predicate answers false for each route, so it names none
    // to keep underneath.
    void navigator.pushAndRemoveUntil(
      { build: () => <AuthGate isFirstRun={false} /> },
      () => false,
    );
  };

  return (
    <CenteredColumn>
      <Typography variant="h5" sx={{ mb: 1 }}>
        Reelbloom
      </Typography>
      <Typography sx={{ mb: 3 }}>{user.email}</Typography>
      <Button variant="outlined" disabled={signingOut} onClick={() => void signOut()}>
        Đăng xuất
      </Button>
    </CenteredColumn>
  );
}
