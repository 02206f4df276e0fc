/**
 * Calls `callback` whenever the page is hidden. A phone that closes a hidden app gives no
 * warning, so what is waiting to be written goes then. Gives the operation that stops it.
 */
export function onPageHidden(callback: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const onChange = () => {
    if (document.visibilityState === 'hidden') callback();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
