/*
 * Renders the scanner page around a phone scanner built on a scripted plugin and follows one
 * failed installation from the button press to the error text. The test sends the install reports
 * by hand, so each stage of the notice is checked before the next report arrives.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { MemoryRouter } from 'react-router-dom';
import { ScreenEnterProvider } from '../../components/screenEnter.tsx';
import { createPhoneQrScanner } from '../../services/qrScanner/barcodeScanner.native.ts';
import { fakeBarcodePlugin } from '../../services/qrScanner/testBarcodePlugin.ts';
import { ScannerPage } from './ScannerPage.tsx';

setupIonicReact();
afterEach(cleanup);

function drawScannerPage(plugin: ReturnType<typeof fakeBarcodePlugin>['plugin']) {
  render(
    <MemoryRouter initialEntries={['/tabs/scanner']}>
      <ScreenEnterProvider>
        <ScannerPage scanner={createPhoneQrScanner(plugin, 'android')} />
      </ScreenEnterProvider>
    </MemoryRouter>,
  );
}

const scanButton = () => screen.getByText('QR-Code scannen').closest('ion-button')!;

describe('ScannerPage in the phone app on Android', () => {
  it('tells the player while the scanner is installed, and offers the typed code when that fails', async () => {
    const phone = fakeBarcodePlugin({ available: [false] });
    drawScannerPage(phone.plugin);
    fireEvent.click(scanButton());
    const notice = await screen.findByRole('status');
    await waitFor(() => expect(notice.textContent).toBe('Der QR-Scanner wird installiert …'));
    expect(scanButton().disabled).toBe(true);
    // `act` flushes the store change into the page before the next line reads it. The notice joins
    // 12 and the percent sign with a no-break space, so an ordinary space in the expected text
    // would not match.
    act(() => phone.report({ state: 2, progress: 12 }));
    expect(notice.textContent).toBe('Der QR-Scanner wird installiert … 12\u00a0%');
    act(() => phone.report({ state: 5 }));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Der QR-Scanner konnte nicht installiert werden. Gib den Code von Hand ein.',
    );
    // `scanWithPhone` resets `nativeBusy` in its `finally` block, so a failure also removes the
    // notice and frees the button.
    expect(screen.queryByRole('status')).toBeNull();
    expect(scanButton().disabled).toBe(false);
  });
});
