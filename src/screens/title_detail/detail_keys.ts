export type DetailKeyAction =
  | 'closePanels'
  | 'leaveFullscreen'
  | 'closePlayer'
  | 'seekForward'
  | 'seekBack'
  | 'togglePlay'
  | 'toggleFullscreen';

export interface DetailKeyState {
  wide: boolean;
  panelOpen: boolean;
  fullscreen: boolean;
  /** A controller reports its player active. */
  playerActive: boolean;
  /** The player object exists (it may still be opening). */
  hasPlayer: boolean;
}

/**
 * The detail screen's keys. Escape steps back one layer (panels, full screen, the player);
 * the arrows seek on wide windows; Space and F act on the player while it shows.
 */
export function detailKeyAction(key: string, state: DetailKeyState): DetailKeyAction | null {
  switch (key) {
    case 'Escape':
      if (state.panelOpen) return 'closePanels';
      if (state.fullscreen) return 'leaveFullscreen';
      return state.playerActive ? 'closePlayer' : null;
    case 'ArrowRight':
      return state.wide && state.hasPlayer ? 'seekForward' : null;
    case 'ArrowLeft':
      return state.wide && state.hasPlayer ? 'seekBack' : null;
    case ' ':
      return state.hasPlayer && !state.panelOpen ? 'togglePlay' : null;
    case 'f':
    case 'F':
      return state.hasPlayer && !state.panelOpen ? 'toggleFullscreen' : null;
    default:
      return null;
  }
}
