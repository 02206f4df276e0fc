/*
 * Renders the notice beside an ordinary page button in a real browser and sends real key presses,
 * so that the browser's own focus handling puts the dialog's keyboard trap to the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cleanup, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { TeamCodeDialog } from './TeamCodeDialog.tsx';

setupIonicReact();
afterEach(cleanup);

describe('TeamCodeDialog', () => {
  it('keeps the keyboard inside the notice, whose one way on is its button', async () => {
    render(
      <>
        <button>Hinter dem Hinweis</button>
        <TeamCodeDialog teamCode="BERG77" onContinue={() => {}} openMap={() => {}} />
      </>,
    );
    const dialog = screen.getByRole('dialog', { name: 'Euer Team-Code' });
    expect(document.activeElement).toBe(dialog);
    // Forward past the last element, back again, then Escape: the page button never gets the
    // focus. A failing step names its key.
    for (const key of ['{Tab}', '{Tab}', '{Tab}', '{Shift>}{Tab}{/Shift}', '{Escape}']) {
      await userEvent.keyboard(key);
      expect(dialog.contains(document.activeElement), key).toBe(true);
    }
    expect(screen.getByRole('dialog')).toBe(dialog);
  });
});
