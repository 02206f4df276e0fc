// The hints sheet as Ionic opens it in Chromium, with a server stand-in whose answer the
// test releases.
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import type { HintRecord } from '../../store/records.ts';
import { NO_HINTS_TEXT } from './hintRules.ts';
import { HintsModal } from './HintsModal.tsx';
import type { HintsApi } from './useHintsDialog.ts';

// Set up once for the whole file, before any Ionic component is rendered.
setupIonicReact();

afterEach(cleanup);

/**
 * Each `getHints` call stays pending until the test calls `release`, so the loading state lasts as
 * long as the checks need it.
 */
function heldHints() {
  let release: (hints: HintRecord[]) => void = () => {};
  let asked = 0;
  const api: HintsApi = {
    getHints: () => {
      asked += 1;
      return new Promise((resolve) => (release = resolve)) as never;
    },
    useHint: () => new Promise(() => {}),
  };
  // `release` is wrapped because the variable is replaced at each `getHints` call; handing out its
  // value here would fix it to the first, empty function.
  return { api, asked: () => asked, release: (hints: HintRecord[]) => release(hints) };
}

describe('HintsModal', () => {
  it('shows the spinner, never the empty-list text, while it opens and loads', async () => {
    const seen: string[] = [];
    // Looks at the page after each batch of DOM changes, so a text that appears only briefly while
    // the sheet opens is still noted.
    const watch = new MutationObserver(() => {
      if (document.body.textContent?.includes(NO_HINTS_TEXT)) seen.push('empty');
      if (document.querySelector('.hints-panel__loading ion-spinner')) seen.push('spinner');
    });
    // Must start before `render`, or the first drawing of the panel would go unseen.
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    const server = heldHints();
    try {
      render(
        <HintsModal
          checkpointId="cp-1"
          checkpointName="Dom"
          isOpen
          onClose={() => {}}
          api={server.api}
        />,
      );
      await expect.poll(() => server.asked()).toBe(1);
      expect(seen).toContain('spinner');
      expect(seen).not.toContain('empty');

      // From here the empty text is right, which is why the check on `seen` comes before the
      // release.
      server.release([]);
      await expect
        .poll(() => document.querySelector('.hints-panel__empty')?.textContent)
        .toBe(NO_HINTS_TEXT);
      expect(document.querySelector('.hints-panel__loading')).toBeNull();
    } finally {
      watch.disconnect();
    }
  });
});
