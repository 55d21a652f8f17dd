/**
 * Calls `listener` each time the app comes back to the foreground: the window
 * regaining focus or the page becoming visible again. Both happen on one
 * return (a tab brought back is shown, then focused), which counts once.
 */
export function onReturnToForeground(listener: () => void): () => void {
  let away = false;
  const leave = () => {
    away = true;
  };
  const arrive = () => {
    if (!away || document.visibilityState !== 'visible') return;
    away = false;
    listener();
  };
  const onVisibility = () => (document.visibilityState === 'visible' ? arrive() : leave());
  window.addEventListener('blur', leave);
  window.addEventListener('focus', arrive);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('blur', leave);
    window.removeEventListener('focus', arrive);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}
