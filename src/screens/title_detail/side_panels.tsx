/*
 * Lays two sliding panels and a shared dim layer over the nearest positioned ancestor, and offers
 * an edge tab to open the information panel. The open flags belong to the parent: the components
 * here only report clicks through onOpen and onClose. Both panels stay mounted while closed and
 * are merely moved out of view, so their content keeps its state between openings. Stacking runs
 * from the tab at 4 through the dim layer at 5 to the panels at 6, so an open panel covers the
 * tab.
 */
import CloseIcon from '@mui/icons-material/Close';
import { Box, IconButton, Typography } from '@mui/material';
import { ActionTooltip } from '../../ui/action_tooltip.js';
import type { ReactNode } from 'react';
import { AMBER } from '../../ui/palette.js';

/**
 * Duration of the slide in milliseconds, used for both opening and closing.
 */
export const PANEL_SLIDE_MS = 350;
const EASE_IN_OUT_CUBIC = 'cubic-bezier(0.645, 0.045, 0.355, 1)';

/**
 * Open flags and width mode come from the parent. onClose does not say which panel asked, so the
 * handler has to close whichever is open.
 */
export interface SidePanelsProps {
  wide: boolean;
  infoOpen: boolean;
  commentsOpen: boolean;
  onClose: () => void;
  info: ReactNode;
}

/**
 * One panel attached to the given side, 400 pixels wide in the wide layout and 80% of the
 * container otherwise. While closed it is inert, because it is still in the DOM and its buttons
 * could otherwise take focus off screen. Only the transform is animated; the shadow switches at
 * once, so a parked panel casts none over the edge.
 */
function Panel(props: {
  side: 'left' | 'right';
  open: boolean;
  wide: boolean;
  label: string;
  onClose: () => void;
  children: ReactNode;
}) {
  // A percentage in translateX refers to the panel's own width, so 100% hides it exactly at either
  // width: a 400 pixel left panel moves by -400 pixels.
  const away = props.side === 'left' ? '-100%' : '100%';
  return (
    <Box
      role="region"
      aria-label={props.label}
      inert={!props.open}
      sx={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        [props.side]: 0,
        width: props.wide ? 400 : '80%',
        zIndex: 6,
        bgcolor: '#181818',
        boxShadow: props.open ? 8 : 0,
        transform: props.open ? 'none' : `translateX(${away})`,
        transition: `transform ${PANEL_SLIDE_MS}ms ${EASE_IN_OUT_CUBIC}`,
      }}
    >
      {props.children}
      <ActionTooltip title="Đóng">
        <IconButton
          aria-label="Đóng"
          onClick={props.onClose}
          sx={{ position: 'absolute', top: 8, right: 8 }}
        >
          <CloseIcon />
        </IconButton>
      </ActionTooltip>
    </Box>
  );
}

/** The information panel from the left, the comments panel from the right, over a dim layer. */
export function SidePanels({ wide, infoOpen, commentsOpen, onClose, info }: SidePanelsProps) {
  // The dim layer exists only while a panel is open, since a permanent one would swallow every
  // click on the screen below. A click on it closes just as the panel's own button does.
  return (
    <>
      {(infoOpen || commentsOpen) && (
        <Box
          data-testid="panel-dim"
          onClick={onClose}
          sx={{ position: 'absolute', inset: 0, zIndex: 5, bgcolor: 'rgba(0,0,0,0.5)' }}
        />
      )}
      <Panel side="left" open={infoOpen} wide={wide} label="Thông tin phim" onClose={onClose}>
        {info}
      </Panel>
      <Panel side="right" open={commentsOpen} wide={wide} label="Bình luận" onClose={onClose}>
        <Box
          sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Typography align="center" sx={{ color: 'grey.500' }}>
            Tính năng bình luận
            <br />
            sẽ được phát triển ở đây.
          </Typography>
        </Box>
      </Panel>
    </>
  );
}

/** The small tab on the left edge that opens the information panel. */
export function InfoTab({ onOpen }: { onOpen: () => void }) {
  // Vertical text runs from top to bottom; the half turn makes it read upwards along the left
  // edge.
  return (
    <Box
      component="button"
      onClick={onOpen}
      sx={{
        position: 'absolute',
        left: 0,
        top: '45%',
        zIndex: 4,
        border: 0,
        cursor: 'pointer',
        bgcolor: AMBER,
        color: 'common.black',
        fontWeight: 700,
        fontSize: 13,
        px: 0.5,
        py: 1.5,
        // Rounded on the outer side once turned.
        borderRadius: '8px 0 0 8px',
        writingMode: 'vertical-rl',
        transform: 'rotate(180deg)',
      }}
    >
      Thông tin phim
    </Box>
  );
}
