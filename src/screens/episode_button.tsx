/*
 * Draws one episode as a full-width box that can be tapped, taking its colours from a fixed table
 * indexed by the look it is given. It holds no state and makes no decision about the episode;
 * text, look and tap handler come in as props.
 */
import { ButtonBase } from '@mui/material';
import type { EpisodeLook } from './episode_buttons.js';
import { AMBER, AMBER_700 } from '../ui/palette.js';

const AMBER_60 = 'rgba(255, 193, 7, 0.6)';

// Fill, border and text per look; the hover variants follow the pointer.
const LOOKS = {
  current: { bgcolor: AMBER, borderColor: AMBER_700, color: 'common.black', fontWeight: 700 },
  watched: {
    bgcolor: 'rgba(0, 0, 0, 0.5)',
    borderColor: '#1A1A1A',
    color: AMBER_60,
    '&:hover': { bgcolor: '#303030', borderColor: AMBER_60, color: AMBER },
  },
  available: {
    bgcolor: 'rgba(66, 66, 66, 0.5)',
    borderColor: '#616161',
    color: 'common.white',
    '&:hover': { bgcolor: '#616161', borderColor: '#757575', color: AMBER },
  },
  unavailable: {
    bgcolor: 'rgba(244, 67, 54, 0.15)',
    borderColor: 'rgba(244, 67, 54, 0.3)',
    color: 'rgba(255, 255, 255, 0.38)',
  },
} satisfies Record<EpisodeLook, object>;

export interface EpisodeButtonProps {
  text: string;
  look: EpisodeLook;
  /**
   * Runs for a tap on an 'unavailable' button too, since the button is not disabled for that look;
   * the caller has to sort out what the tap means.
   */
  onTap: () => void;
}

export function EpisodeButton({ text, look, onTap }: EpisodeButtonProps) {
  // The look's entry comes last in the sx array, so its values win over the shared ones.
  return (
    <ButtonBase
      onClick={onTap}
      data-look={look}
      sx={[
        {
          width: '100%',
          aspectRatio: '2.2',
          border: '1px solid',
          borderRadius: 1,
          fontSize: 13,
          textAlign: 'center',
          transition: 'background-color 200ms, border-color 200ms, color 200ms',
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
        },
        LOOKS[look],
      ]}
    >
      {text}
    </ButtonBase>
  );
}
