// The app going to the background: the browser hides the page (another tab, the phone's
// home screen, a locked screen), or the installed app stops being the active one.
import { IS_PHONE_APP } from './platform.ts';

/** The part of the Capacitor App plugin that is listened to. */
export interface PhoneAppState {
  addListener(
    eventName: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

// The plugin loads only in the phone app, so the web bundle does not carry it.
const loadPhoneAppState = async (): Promise<PhoneAppState> => (await import('@capacitor/app')).App;

/**
 * Calls `onBackground` each time the app goes to the background, and gives back the
 * operation that stops listening.
 */
export function onAppBackground(
  onBackground: () => void,
  phoneAppState: (() => Promise<PhoneAppState>) | null = IS_PHONE_APP ? loadPhoneAppState : null,
): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') onBackground();
  };
  document.addEventListener('visibilitychange', onVisibility);

  let ended = false;
  let removeAppListener: (() => Promise<void>) | null = null;
  if (phoneAppState) {
    void phoneAppState()
      .then((app) =>
        app.addListener('appStateChange', ({ isActive }) => {
          if (!isActive && !ended) onBackground();
        }),
      )
      .then((handle) => {
        removeAppListener = () => handle.remove();
        if (ended) void removeAppListener().catch(() => undefined);
      })
      .catch((error: unknown) => console.warn('App-Status nicht verfügbar', error));
  }

  return () => {
    ended = true;
    document.removeEventListener('visibilitychange', onVisibility);
    void removeAppListener?.().catch(() => undefined);
  };
}
