import { createContext, useContext, useEffect } from 'react';

/** Lets a page ask the main scaffold to hide its app bar and drawer (or show them again). */
export const ChromeVisibilityContext = createContext<(hidden: boolean) => void>(() => {});

/** Hides the main scaffold's chrome while `hidden` holds and the calling page is shown. */
export function useHideChrome(hidden: boolean): void {
  const setHidden = useContext(ChromeVisibilityContext);
  useEffect(() => {
    setHidden(hidden);
    // A page that goes away while hiding them must not leave the scaffold without its chrome.
    return () => {
      if (hidden) setHidden(false);
    };
  }, [setHidden, hidden]);
}
