/*
 * Draws the top bar of the signed-in screen from its props alone: section, search text and bell
 * state come in, and actions go out through callbacks. One search object feeds both the inline
 * field and the search button, so they work on the same text. The highlighted tab follows
 * currentIndex, which means a click changes it only once the parent passes a new index.
 */
import { AppBar, Box, IconButton, Tab, Tabs, Toolbar, Typography } from '@mui/material';
import MenuIcon from '@mui/icons-material/Menu';
import { ActionTooltip } from '../ui/action_tooltip.js';
import { AMBER } from '../ui/palette.js';
import {
  InlineSearchField,
  SearchButton,
  type SharedSearchText,
} from '../screens/search_fields.js';
import { AccountMenu, type AccountUser } from '../account/account_elements.js';
import { NewEpisodeBell } from '../notifications/new_episode_bell.js';
import { SECTIONS } from './sections.js';

/**
 * JSX drops the line breaks between the two spans, so both halves join into one word in two
 * colours, and nowrap keeps that word on one line.
 */
function ProductLogo() {
  return (
    <Typography
      component="div"
      sx={{ fontWeight: 900, fontSize: 22, letterSpacing: 0.5, whiteSpace: 'nowrap' }}
    >
      <Box component="span" sx={{ color: 'common.white' }}>
        Reel
      </Box>
      <Box component="span" sx={{ color: AMBER }}>
        bloom
      </Box>
    </Typography>
  );
}

export interface MainAppBarProps {
  /**
   * Decided by the parent, which uses the same value to choose whether the drawer exists; the bar
   * does not measure the window itself.
   */
  wide: boolean;
  user: AccountUser;
  /**
   * A position in SECTIONS, which is also the value of the matching tab.
   */
  currentIndex: number;
  search: SharedSearchText;
  hasNew: boolean;
  /**
   * Also called for the section already shown. That is why each tab has its own onClick: the
   * onChange of Tabs does not fire for the selected tab.
   */
  onSelectSection: (index: number) => void;
  onOpenDrawer: () => void;
  onBell: () => void;
  /**
   * Returns nothing to wait for, so the caller has to deal with a failed sign-out itself.
   */
  onSignOut: () => void;
}

/** The main scaffold's app bar: section buttons and the account menu on wide windows, a menu button on narrow ones. */
export function MainAppBar(props: MainAppBarProps) {
  const { wide, search } = props;
  return (
    <AppBar position="static" color="default" elevation={2} sx={{ bgcolor: '#121212' }}>
      <Toolbar sx={{ gap: 1, minWidth: 0, px: { sm: 2 } }}>
        {!wide && (
          <ActionTooltip title="Mở menu">
            <IconButton edge="start" aria-label="Mở menu" onClick={props.onOpenDrawer}>
              <MenuIcon />
            </IconButton>
          </ActionTooltip>
        )}
        <ProductLogo />
        {wide && (
          <>
            <Box sx={{ flex: '0 10 250px', minWidth: 150 }}>
              <InlineSearchField {...search} />
            </Box>
            {/* Short of room, the search field narrows first, then the labels wrap (never cut or scrolled). */}
            <Tabs
              component="nav"
              value={props.currentIndex}
              slotProps={{ indicator: { sx: { bgcolor: AMBER } } }}
              sx={{ flex: '0 1 auto', minWidth: 'min-content', minHeight: 48 }}
            >
              {SECTIONS.map((section, index) => (
                <Tab
                  key={section.route}
                  value={index}
                  label={section.label}
                  // A click on the current section goes back to its first page.
                  onClick={() => props.onSelectSection(index)}
                  sx={{
                    minWidth: 'min-content',
                    flexShrink: 1,
                    px: { xs: 0.75, lg: 1.25 },
                    py: 0.5,
                    lineHeight: 1.25,
                    fontSize: { xs: 13, lg: 14 },
                    fontWeight: 500,
                    color: 'grey.300',
                    '&.Mui-selected': { color: AMBER, fontWeight: 700 },
                  }}
                />
              ))}
            </Tabs>
          </>
        )}
        <Box sx={{ flex: 1 }} />
        <SearchButton {...search} />
        <NewEpisodeBell hasNew={props.hasNew} onPress={props.onBell} />
        {wide && <AccountMenu user={props.user} onSignOut={props.onSignOut} />}
      </Toolbar>
    </AppBar>
  );
}
