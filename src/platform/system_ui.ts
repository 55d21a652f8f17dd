// Full screen, orientation and system bars as a window has them: the page's own full
// screen is the window's; a window has no orientation to lock and no system bars to hide.

export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'landscapeRight';
export type SystemBarsMode = 'immersiveSticky' | 'edgeToEdge';

export interface SystemUi {
  /** Enters or leaves the window's full screen; a refusal is logged, not thrown. */
  setFullscreen(on: boolean): Promise<void>;
  /** Called when the window leaves full screen by itself (the browser's own Escape). */
  onFullscreenExit(listener: () => void): () => void;
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): void;
  setSystemBarsMode(mode: SystemBarsMode): void;
}

export function pageSystemUi(doc: Document = document): SystemUi {
  return {
    async setFullscreen(on) {
      try {
        if (on && !doc.fullscreenElement) await doc.documentElement.requestFullscreen();
        else if (!on && doc.fullscreenElement) await doc.exitFullscreen();
      } catch (error) {
        console.warn('SystemUi: full screen refused: ', error);
      }
    },
    onFullscreenExit(listener) {
      const onChange = () => {
        if (!doc.fullscreenElement) listener();
      };
      doc.addEventListener('fullscreenchange', onChange);
      return () => doc.removeEventListener('fullscreenchange', onChange);
    },
    setPreferredOrientations(orientations) {
      console.debug(`SystemUi: no orientation lock in a window (${orientations.join(', ')}).`);
    },
    setSystemBarsMode(mode) {
      console.debug(`SystemUi: no system bars in a window (${mode}).`);
    },
  };
}
