// The host page's registration script, shipped as its own small file (see
// registrationScript.ts). It registers the service worker at every start and runs a new
// build as soon as its worker takes over a page that an older worker had served, unless
// the player has typed or chosen something on the page: that waits for the next start, or
// for a chunk the old build's worker no longer holds (src/app/chunkReload.ts). The task
// screen keeps what was typed or chosen as a draft on the device, so that later start finds
// it again.

/** A filled field or a chosen photo anywhere in the page, hidden screens included. */
function holdsPlayerInput(): boolean {
  const fields = document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
    'textarea, input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"])',
  );
  for (const field of fields) {
    if (field instanceof HTMLInputElement && field.type === 'file') {
      if ((field.files?.length ?? 0) > 0) return true;
    } else if (field.value.trim() !== '') return true;
  }
  return document.querySelector('img[src^="data:"], img[src^="blob:"]') !== null;
}

if ('serviceWorker' in navigator) {
  const workers = navigator.serviceWorker;
  // The first install also takes control of the page; only a later build needs the reload.
  const servedByOlderWorker = workers.controller !== null;
  let reloading = false;
  workers.addEventListener('controllerchange', () => {
    if (!servedByOlderWorker || reloading || holdsPlayerInput()) return;
    reloading = true;
    window.location.reload();
  });
  window.addEventListener('load', () => {
    workers.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
      console.warn('Service Worker konnte nicht registriert werden', error);
    });
  });
}
