/*
 * Draws the account parts of the app's navigation: a header block for a drawer, and a button with
 * a menu for a wide bar. Both take the user as a prop and share one avatar, which falls back to a
 * person icon. Signing out is left to the caller: the menu closes itself and then calls the
 * callback it was given. The sign-out icon and text form a separate fragment that needs a
 * clickable row around it.
 */
import {
  Avatar,
  Box,
  Divider,
  IconButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Typography,
} from '@mui/material';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonIcon from '@mui/icons-material/Person';
import { useState } from 'react';
import { ActionTooltip } from '../ui/action_tooltip.js';
import { useOpenedOnce } from '../ui/opened_once.js';
import { DIM_TEXT } from '../ui/palette.js';
import type { User } from '../cloud/cloud_service.js';

export type AccountUser = Pick<User, 'displayName' | 'email' | 'photoURL'>;

/**
 * Shared by the sign-out icon and its text, so the two stay the same colour.
 */
const LIGHT_RED = '#FF8A80';

/**
 * A missing photo and an empty address both become an undefined src, for which MUI's Avatar draws
 * its child, the person icon. The child also stands in when the picture fails to load.
 */
function AccountAvatar({ user, size }: { user: AccountUser; size: number }) {
  const photo = user.photoURL ?? '';
  return (
    <Avatar
      src={photo === '' ? undefined : photo}
      sx={{ width: size, height: size, bgcolor: 'grey.600' }}
    >
      <PersonIcon />
    </Avatar>
  );
}

/** The drawer's header: who is signed in. */
export function DrawerAccountHeader({ user }: { user: AccountUser }) {
  // An empty display name gets the fallback as well as a missing one, because of `||`. A missing
  // e-mail leaves its line empty.
  return (
    <Box sx={{ bgcolor: 'grey.900', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <AccountAvatar user={user} size={56} />
      <Typography sx={{ fontWeight: 700 }}>{user.displayName || 'Người dùng'}</Typography>
      <Typography variant="body2" sx={{ color: 'grey.400' }} noWrap>
        {user.email ?? ''}
      </Typography>
    </Box>
  );
}

export function SignOutLabel() {
  return (
    <>
      <ListItemIcon>
        <LogoutIcon sx={{ color: LIGHT_RED }} />
      </ListItemIcon>
      <ListItemText sx={{ color: LIGHT_RED }}>Đăng xuất</ListItemText>
    </>
  );
}

/** The wide app bar's account button and its menu with the sign-out entry. */
export function AccountMenu({ user, onSignOut }: { user: AccountUser; onSignOut: () => void }) {
  // Holds both the open state and the position: null means closed, and the clicked button is the
  // element the menu opens beside.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuMounted = useOpenedOnce(anchor !== null);
  return (
    <>
      <ActionTooltip title="Tài khoản">
        <IconButton aria-label="Tài khoản" onClick={(event) => setAnchor(event.currentTarget)}>
          <AccountAvatar user={user} size={30} />
        </IconButton>
      </ActionTooltip>
      {menuMounted && (
        <Menu
          anchorEl={anchor}
          open={anchor !== null}
          onClose={() => setAnchor(null)}
          slotProps={{ paper: { sx: { bgcolor: 'grey.900' } } }}
        >
          {/* Dimmed as an entry that cannot be chosen, yet readable (MUI fades it to 3.5:1). */}
          <MenuItem disabled sx={{ '&.Mui-disabled': { opacity: 1, color: DIM_TEXT } }}>
            {`Email: ${user.email ?? 'N/A'}`}
          </MenuItem>
          <Divider />
          <MenuItem
            onClick={() => {
              // The menu is closed first, so it does not depend on what the callback does.
              setAnchor(null);
              onSignOut();
            }}
          >
            <SignOutLabel />
          </MenuItem>
        </Menu>
      )}
    </>
  );
}
