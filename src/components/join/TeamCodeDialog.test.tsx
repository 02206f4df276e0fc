/*
 * Checks what the notice shows, where it is attached and in which order its button acts. Both
 * callbacks are passed in, so the map is never opened through the app's router.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { TeamCodeDialog } from './TeamCodeDialog.tsx';

setupIonicReact();

afterEach(cleanup);

describe('TeamCodeDialog', () => {
  it('shows the new code with its texts over the whole page', () => {
    render(<TeamCodeDialog teamCode="BERG77" onContinue={() => {}} openMap={() => {}} />);
    const dialog = screen.getByRole('dialog', { name: 'Euer Team-Code' });
    // The dialog role sits on the card; its parent is the full-screen wrapper, which the portal
    // hangs directly into the body.
    expect(dialog.parentElement?.parentElement).toBe(document.body);
    expect(
      [...dialog.querySelectorAll('div, h2, p, ion-button')].map((e) => e.textContent?.trim()),
    ).toEqual([
      '🔑',
      'Euer Team-Code',
      'Notiert diesen Code – damit könnt ihr euch jederzeit wieder anmelden!',
      'BERG77',
      'Beim nächsten Start einfach „Code eingeben" wählen und diesen Code eingeben.',
      'Code notiert – weiter zum Spiel!',
    ]);
  });

  it('clears the code first, then opens the map, on its button only', () => {
    // Both callbacks write into one list, so the list proves their order and not just that they
    // ran.
    const steps: string[] = [];
    render(
      <TeamCodeDialog
        teamCode="BERG77"
        onContinue={() => steps.push('clear')}
        openMap={() => steps.push('map')}
      />,
    );
    // The card's parent is the area around it, where a backdrop tap would land.
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(steps).toEqual([]);

    fireEvent.click(screen.getByText('Code notiert – weiter zum Spiel!'));
    expect(steps).toEqual(['clear', 'map']);
  });

  it('draws nothing without a code', () => {
    render(<TeamCodeDialog teamCode={null} onContinue={() => {}} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
