/*
 * Draws a floating button that unfolds upwards into a single contact action and dims the page
 * behind it. One open flag drives the dial, the backdrop and whether the action can be reached.
 * The backdrop sits at level 1 and the dial at level 2, so the button and its action stay above
 * the dimming.
 */
import { Backdrop, SpeedDial, SpeedDialAction, SpeedDialIcon } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import FacebookIcon from '@mui/icons-material/Facebook';
import { useState } from 'react';
import { buildCloudConfig } from '../cloud/cloud_config.js';
import { usePlatform } from '../platform/platform_context.js';
import { useOpenedOnce } from '../ui/opened_once.js';
import { AMBER, AMBER_700 } from '../ui/palette.js';
import { openExternalLink } from './open_link.js';

/** The floating contact button of a main page; each page gives its own tag. */
export function ContactBubble({ tag }: { tag: string }) {
  const { system } = usePlatform();
  const [open, setOpen] = useState(false);
  // Mounting is decided apart from the open flag, which the backdrop receives as its own prop and
  // uses to fade in and out.
  const backdropMounted = useOpenedOnce(open);
  return (
    <>
      {backdropMounted && (
        <Backdrop open={open} sx={{ bgcolor: 'rgba(0, 0, 0, 0.5)', zIndex: 1 }} />
      )}
      <SpeedDial
        id={tag}
        ariaLabel="Liên hệ"
        direction="up"
        open={open}
        onOpen={() => setOpen(true)}
        onClose={() => setOpen(false)}
        icon={<SpeedDialIcon openIcon={<CloseIcon />} />}
        FabProps={{
          size: 'medium',
          sx: { bgcolor: AMBER, color: 'common.black', '&:hover': { bgcolor: AMBER_700 } },
        }}
        sx={{ zIndex: 2 }}
      >
        <SpeedDialAction
          icon={<FacebookIcon />}
          // A closed bubble offers nothing to the keyboard or to screen readers.
          slotProps={{
            tooltip: { title: 'Facebook', open: true },
            fab: { inert: !open, 'aria-hidden': open ? undefined : true },
          }}
          onClick={() => {
            // Folds the dial first, without waiting for the link: the promise of the call below is
            // deliberately not awaited.
            setOpen(false);
            void openExternalLink(system, buildCloudConfig.socialPageUrl);
          }}
        />
      </SpeedDial>
    </>
  );
}
