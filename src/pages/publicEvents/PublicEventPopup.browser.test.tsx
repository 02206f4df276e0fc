// Ionic's components need a real browser; a simulated DOM cannot load their styles.
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { PublicEvent } from '../../store/records.ts';
import { PublicEventPopup } from './PublicEventPopup.tsx';

// Unmounts what the test rendered. `screen` searches the whole document body, so a popup left over
// from an earlier test would give `getByText` two matches, and it throws on more than one.
afterEach(cleanup);

/**
 * The name carries an image whose error handler would set `__popupRan` if the markup ever became
 * real elements, so the flag staying undefined is something a test can check.
 */
const base: PublicEvent = {
  id: 'evt-hain',
  name: '<b>Hain</b>-Lauf<img src=x onerror="window.__popupRan=1">',
  description: 'Kurz <em>und</em> schön',
  // Local times, so the expected texts do not depend on the machine's time zone.
  startsAt: new Date(2026, 5, 1, 9, 5).toISOString(),
  endsAt: new Date(2026, 5, 1, 17, 30).toISOString(),
  cost: 0,
  status: 'public_free',
  centroid: { lat: 49.9, lng: 10.9, checkpointCount: 3 },
};

const NAME_TEXT = 'Hain-Lauf';

/**
 * Returns the popup's visible lines in document order: its direct children, with the badge row
 * replaced by the badges inside it. The row itself matches the first selector too and has to be
 * filtered out, or its joined text, such as "Kostenlos3 Stationen", would appear as an extra line.
 */
function popupText(event: PublicEvent): string[] {
  const { container } = render(<PublicEventPopup event={event} onOpenDetail={() => {}} />);
  return [...container.querySelectorAll('.public-event-popup > *, .public-event-popup__badges > *')]
    .filter((el) => !el.classList.contains('public-event-popup__badges'))
    .map((el) => el.textContent ?? '');
}

describe('PublicEventPopup', () => {
  it('shows the text of name and description, without their markup, and runs nothing', () => {
    const { container } = render(<PublicEventPopup event={base} onOpenDetail={() => {}} />);
    expect(container.querySelector('strong')?.textContent).toBe(NAME_TEXT);
    expect(screen.getByText('Kurz und schön')).toBeTruthy();
    expect(container.querySelector('img, em, b')).toBeNull();
    expect((window as { __popupRan?: unknown }).__popupRan).toBeUndefined();
  });

  // Each row lays its change over `base` and lists the complete expected text. A row whose
  // description comes out empty has one line fewer, because the popup then leaves the paragraph
  // out.
  it.each<[string, Partial<PublicEvent>, string[]]>([
    [
      'a free event',
      {},
      [
        NAME_TEXT,
        'Kurz und schön',
        '01.06.2026 \u00a0·\u00a0 09:05–17:30 Uhr',
        'Kostenlos',
        '3 Stationen',
        'Details & Anmelden',
      ],
    ],
    [
      'a fee under a status that does not charge it, which the popup still shows',
      { cost: 1234.5, status: 'public_free', description: '' },
      [
        NAME_TEXT,
        '01.06.2026 \u00a0·\u00a0 09:05–17:30 Uhr',
        '1.234,50\u00a0€',
        '3 Stationen',
        'Details & Anmelden',
      ],
    ],
    [
      'a description of markup alone',
      { description: '<p> </p>' },
      [
        NAME_TEXT,
        '01.06.2026 \u00a0·\u00a0 09:05–17:30 Uhr',
        'Kostenlos',
        '3 Stationen',
        'Details & Anmelden',
      ],
    ],
    [
      'one station and no description',
      { description: null, centroid: { lat: 0, lng: 0, checkpointCount: 1 } },
      [
        NAME_TEXT,
        '01.06.2026 \u00a0·\u00a0 09:05–17:30 Uhr',
        'Kostenlos',
        '1 Station',
        'Details & Anmelden',
      ],
    ],
  ])(
    'lists, for %s, name, description, time, badge, stations and button',
    (_name, change, lines) => {
      // Compares the whole array, so a missing line, an additional line or a changed order fails
      // as well as a wrong text.
      expect(popupText({ ...base, ...change })).toEqual(lines);
    },
  );

  it('colours the badge by the fee alone', () => {
    const { container } = render(
      <PublicEventPopup
        event={{ ...base, cost: 5, status: 'private_free' }}
        onOpenDetail={() => {}}
      />,
    );
    // The status says free while the cost is 5, so finding the cost class here shows that the
    // status has no say in it.
    expect(container.querySelector('.public-event-popup__badge--cost')?.textContent).toBe(
      '5,00\u00a0€',
    );
  });

  it('hands its event to the detail screen', () => {
    const opened: PublicEvent[] = [];
    render(<PublicEventPopup event={base} onOpenDetail={(e) => opened.push(e)} />);
    fireEvent.click(screen.getByText('Details & Anmelden'));
    expect(opened).toEqual([base]);
  });
});
