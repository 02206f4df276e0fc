// Layout, organiser HTML and a refused request as Chromium shows them.
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { PaymentModal } from './PaymentModal.tsx';

setupIonicReact();
afterEach(cleanup);

describe('PaymentModal in the browser', () => {
  it('covers the screen with a card that the backdrop cannot close', async () => {
    const onCancel = vi.fn();
    render(
      <PaymentModal
        eventId={3}
        eventName={'<b>Sommerfest</b>-Rallye<img src=x onerror="window.pwned=1">'}
        amount={1234.5}
        // Nothing listens on the discard port: the order request fails in transport.
        apiBaseUrl="http://127.0.0.1:9/api"
        onSuccess={vi.fn()}
        onCancel={onCancel}
        onError={vi.fn()}
      />,
    );

    // The name is rendered as HTML: escaped markup would leave no element whose own text is just
    // "Sommerfest".
    expect(screen.getByText('Sommerfest').tagName).toBe('B');
    // The image itself must survive with only its handler taken off. Were it dropped, the optional
    // chain would give undefined, which is not null.
    expect(document.querySelector('.payment-modal img')?.getAttribute('onerror')).toBeNull();
    // 1234.5 covers the thousands point and the padding to two decimals. A no-break space stands
    // before the euro sign, so a plain space here would not match.
    expect(document.querySelector('.payment-modal__amount')?.textContent).toBe('1.234,50\u00a0€');

    const dialog = screen.getByRole('dialog');
    const { width, height } = dialog.getBoundingClientRect();
    expect([width, height]).toEqual([window.innerWidth, window.innerHeight]);
    const card = dialog.firstElementChild as HTMLElement;
    const box = card.getBoundingClientRect();
    // Centres are compared with a pixel of tolerance, since an odd leftover width puts the card on
    // half a pixel.
    expect(Math.abs(box.left + box.width / 2 - window.innerWidth / 2)).toBeLessThan(1);
    expect(getComputedStyle(card).backgroundColor).toBe('rgb(255, 255, 255)');

    // A request without answer: Chromium's own "Failed to fetch" never reaches the screen.
    expect(
      await screen.findByText('Keine Verbindung zum Server. Bitte prüfe deine Internetverbindung.'),
    ).toBeTruthy();
    expect(screen.queryByText('Failed to fetch')).toBeNull();
    // The click goes to the dialog element itself, not to the card inside it, as a tap beside the
    // card would.
    dialog.click();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('takes the keyboard in on opening, keeps it inside, and hands it back on Escape', async () => {
    const onCancel = vi.fn();
    function Opener() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button onClick={() => setOpen(true)}>Anmelden</button>
          <button>Hinter dem Dialog</button>
          {open && (
            <PaymentModal
              eventId={3}
              eventName="Sommerfest"
              amount={5}
              apiBaseUrl="http://127.0.0.1:9/api"
              onSuccess={vi.fn()}
              onCancel={() => {
                // The mock counts the calls, the state change takes the dialog away. Without the
                // latter it would stay mounted after Escape and the last focus check would not
                // describe a closed dialog.
                onCancel();
                setOpen(false);
              }}
              onError={vi.fn()}
            />
          )}
        </>
      );
    }
    render(<Opener />);
    const opener = screen.getByRole('button', { name: 'Anmelden' });
    opener.focus();
    await userEvent.keyboard('{Enter}');

    const dialog = await screen.findByRole('dialog');
    // On opening, the focus sits on the dialog as a whole, not yet on a control in it.
    expect(document.activeElement).toBe(dialog);
    // Escape before "Abbrechen" shows would leave while PayPal still loads; it waits.
    await screen.findByText('Abbrechen');
    for (const key of [
      '{Tab}',
      '{Tab}',
      '{Tab}',
      '{Shift>}{Tab}{/Shift}',
      '{Shift>}{Tab}{/Shift}',
    ]) {
      // Key presses go through the browser, which moves the focus itself; the two buttons of
      // `Opener` are where it could escape to.
      await userEvent.keyboard(key);
      expect(dialog.contains(document.activeElement), key).toBe(true);
    }

    const freeLink = screen.getByText('Gratis-Code einlösen').closest('ion-button');
    freeLink?.click();
    await waitFor(() => expect(document.activeElement?.tagName).toBe('INPUT'));
    // Escape works in two steps: from the form it leads back to the payment view with the focus on
    // the link, and only the next one cancels.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(document.activeElement).toBe(freeLink));
    expect(onCancel).not.toHaveBeenCalled();

    await userEvent.keyboard('{Escape}');
    expect(onCancel).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });
});
