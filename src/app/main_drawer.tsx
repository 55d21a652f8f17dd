/*
 * Shows the section menu, the account header and the sign-out entry in a drawer that the parent
 * controls. Choosing an entry only reports its index, so the parent has to close the drawer and
 * pass the new currentIndex. Entries and icons are paired by position.
 */
import {
  Box,
  Divider,
  Drawer,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
} from '@mui/material';
import AnimationIcon from '@mui/icons-material/Animation';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import FavoriteIcon from '@mui/icons-material/Favorite';
import HistoryIcon from '@mui/icons-material/History';
import HomeIcon from '@mui/icons-material/Home';
import LiveTvIcon from '@mui/icons-material/LiveTv';
import MovieIcon from '@mui/icons-material/Movie';
import { AMBER } from '../ui/palette.js';
import {
  DrawerAccountHeader,
  SignOutLabel,
  type AccountUser,
} from '../account/account_elements.js';
import { SECTIONS } from './sections.js';

/**
 * The order must match SECTIONS, because the index of a section picks its icon: index 1 gets the
 * calendar. A section added or moved there without the same change here ends up with a wrong icon
 * or none.
 */
const SECTION_ICONS = [
  <HomeIcon key="home" />,
  <CalendarMonthIcon key="weekly" />,
  <MovieIcon key="movies" />,
  <AnimationIcon key="anime" />,
  <LiveTvIcon key="anime-bo" />,
  <HistoryIcon key="history" />,
  <FavoriteIcon key="favorites" />,
];

export interface MainDrawerProps {
  open: boolean;
  user: AccountUser;
  currentIndex: number;
  /**
   * A request to close, such as a click beside the drawer or the Escape key. The drawer stays
   * until the parent sets open to false.
   */
  onClose: () => void;
  onSelectSection: (index: number) => void;
  onSignOut: () => void;
}

/** The section menu of narrow windows. */
export function MainDrawer(props: MainDrawerProps) {
  return (
    <Drawer open={props.open} onClose={props.onClose}>
      <Box sx={{ width: 280, maxWidth: '85vw' }} role="navigation">
        <DrawerAccountHeader user={props.user} />
        <List>
          {SECTIONS.map((section, index) => {
            // Drives the highlight, the amber colour and aria-current together. For the other
            // entries aria-current is undefined, which leaves the attribute out.
            const selected = index === props.currentIndex;
            return (
              <ListItemButton
                key={section.route}
                selected={selected}
                aria-current={selected ? 'page' : undefined}
                onClick={() => props.onSelectSection(index)}
                sx={{ color: selected ? AMBER : 'inherit' }}
              >
                <ListItemIcon sx={{ color: selected ? AMBER : 'inherit' }}>
                  {SECTION_ICONS[index]}
                </ListItemIcon>
                <ListItemText>{section.label}</ListItemText>
              </ListItemButton>
            );
          })}
          <Divider />
          <ListItemButton onClick={props.onSignOut}>
            <SignOutLabel />
          </ListItemButton>
        </List>
      </Box>
    </Drawer>
  );
}
