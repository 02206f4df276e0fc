// The host page's registration script, shipped as its own small file (see
// registrationScript.ts). It registers the service worker at every start and runs a new
// build as soon as its worker takes over a page that an older worker had served.
if ('serviceWorker' in navigator) {
  const workers = navigator.serviceWorker;
  // The first install also takes control of the page; only a later build needs the reload.
  const servedByOlderWorker = workers.controller !== null;
  let reloading = false;
  workers.addEventListener('controllerchange', () => {
    if (!servedByOlderWorker || reloading) return;
    reloading = true;
    window.location.reload();
  });
  window.addEventListener('load', () => {
    workers.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
      console.warn('Service Worker konnte nicht registriert werden', error);
    });
  });
}
