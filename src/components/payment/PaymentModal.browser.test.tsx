// Layout, organiser HTML and a refused request as Chromium shows them.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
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

    expect(screen.getByText('Sommerfest').tagName).toBe('B');
    expect(document.querySelector('.payment-modal img')?.getAttribute('onerror')).toBeNull();
    expect(document.querySelector('.payment-modal__amount')?.textContent).toBe('1.234,50\u00a0€');

    const dialog = screen.getByRole('dialog');
    const { width, height } = dialog.getBoundingClientRect();
    expect([width, height]).toEqual([window.innerWidth, window.innerHeight]);
    const card = dialog.firstElementChild as HTMLElement;
    const box = card.getBoundingClientRect();
    expect(Math.abs(box.left + box.width / 2 - window.innerWidth / 2)).toBeLessThan(1);
    expect(getComputedStyle(card).backgroundColor).toBe('rgb(255, 255, 255)');

    // A request without answer: Chromium's own "Failed to fetch" never reaches the screen.
    expect(
      await screen.findByText('Keine Verbindung zum Server. Bitte prüfe deine Internetverbindung.'),
    ).toBeTruthy();
    expect(screen.queryByText('Failed to fetch')).toBeNull();
    dialog.click();
    expect(onCancel).not.toHaveBeenCalled();
  });
});
