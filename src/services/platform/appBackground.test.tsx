/*
 * Drives onAppBackground along both its routes: the page's visibility, changed on the document
 * itself, and the phone app's active state, sent through a fake plugin. Each test collects the
 * callbacks in an array, then stops the listening and looks at what still arrives or is still
 * registered. The visibility override belongs to the shared document, so it is set back to visible
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { onAppBackground, type PhoneAppState } from './appBackground.ts';

function setVisibility(state: DocumentVisibilityState): void {
  // Without `configurable` the second call would throw, as the property could not be defined
  // again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

/** The App plugin of the phone bridge, which this machine does not have. */
function fakeAppState() {
  const listeners = new Set<(state: { isActive: boolean }) => void>();
  const app: PhoneAppState = {
    async addListener(_eventName, listener) {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    },
  };
  return { app, send: (isActive: boolean) => listeners.forEach((l) => l({ isActive })), listeners };
}

describe('onAppBackground', () => {
  afterEach(() => setVisibility('visible'));

  it('calls back when the page is hidden, and no more once stopped', () => {
    const calls: string[] = [];
    const stop = onAppBackground(() => calls.push('background'), null);
    setVisibility('visible');
    setVisibility('hidden');
    expect(calls).toEqual(['background']);
    stop();
    setVisibility('hidden');
    expect(calls).toEqual(['background']);
  });

  it('calls back when the phone app stops being active, and lets the plugin go once stopped', async () => {
    const phone = fakeAppState();
    const calls: string[] = [];
    const stop = onAppBackground(
      () => calls.push('background'),
      async () => phone.app,
    );
    // The listener is added only after the plugin's promise resolves; a state sent before that
    // would reach nobody.
    await expect.poll(() => phone.listeners.size).toBe(1);
    phone.send(true);
    phone.send(false);
    expect(calls).toEqual(['background']);
    stop();
    await expect.poll(() => phone.listeners.size).toBe(0);
  });
});
