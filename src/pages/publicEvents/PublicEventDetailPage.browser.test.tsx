// Ionic's components draw only in a real browser.
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cleanup, render } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import type { PublicEvent } from '../../store/records.ts';
import { PublicEventDetailPage } from './PublicEventDetailPage.tsx';

// The getBy queries search the whole document body, so a screen left over from an earlier test
// could be matched by a later one.
afterEach(cleanup);

/**
 * Free by cost and by status, with a centroid, a radius and age groups set, so badges and rows
 * show unless a test takes their field away.
 */
const base: PublicEvent = {
  id: 'evt-hain',
  name: 'Familien-<b>Stadtlauf</b>',
  description: '<p>Durch den <em>Hain</em></p>',
  startsAt: '2026-06-01T08:00:00.000Z',
  endsAt: '2026-06-01T18:00:00.000Z',
  cost: 0,
  status: 'public_free',
  centroid: { lat: 49.88, lng: 10.9, checkpointCount: 3 },
  radiusM: 1500,
  ageGroups: ['Familien', 'ab 8 Jahren'],
};

/**
 * The state is unknown rather than typed, so that tests can also pass what a wrong or missing
 * navigation would leave in the location.
 */
function renderDetail(state: unknown) {
  const view = render(
    <MemoryRouter
      initialEntries={[{ pathname: '/public-event-detail', state }]}
      future={{ v7_startTransition: true, v7_relativeSplatPath: true }}
    >
      <PublicEventDetailPage />
    </MemoryRouter>,
  );
  // Searches again on every call and returns the trimmed texts in document order, so one
  // comparison checks content, count and order.
  const texts = (selector: string) =>
    [...view.container.querySelectorAll(selector)].map((el) => el.textContent?.trim());
  return { ...view, texts };
}

/** The detail screen for the base event with some fields changed, once its card has loaded. */
async function eventOf(change: Partial<PublicEvent>) {
  // A key that change sets to undefined still replaces the base value; the radius and age group
  // tests take their fields away like this.
  const view = renderDetail({ event: { ...base, ...change } });
  // The card is a lazy component, so it is not yet in the page when render returns.
  await expect.poll(() => view.container.querySelector('.public-event-card')).toBeTruthy();
  return view;
}

// The cases without an event call renderDetail directly; the others go through eventOf, which
// would wait in vain for a card on the not-found screen.
describe('PublicEventDetailPage', () => {
  it.each([
    ['no navigation state', null],
    ['a state without an event', { other: 1 }],
    ['an event that is no record', { event: 'evt-hain' }],
  ])('shows "Event nicht gefunden." for %s', (_name, state) => {
    // No wait is needed: the not-found screen has no lazy part and is drawn at once.
    const view = renderDetail(state);
    expect(view.texts('ion-title')).toEqual(['Event']);
    expect(view.getByText('Event nicht gefunden.')).toBeTruthy();
    expect(view.container.querySelector('ion-input')).toBeNull();
  });

  it('shows name and description formatted', async () => {
    const view = await eventOf({});
    expect(view.texts('ion-title')).toEqual(['Event-Details']);
    expect(view.texts('.public-event-card__name b')).toEqual(['Stadtlauf']);
    expect(view.texts('.public-event-card__description em')).toEqual(['Hain']);
  });

  // Each row holds the case name, the changed fields, the expected badges, the button text and
  // whether fee lines appear. Badges are compared as a whole list, so the null centroid also
  // proves that the station badge is gone.
  it.each<[string, Partial<PublicEvent>, string[], string, boolean]>([
    ['a free event', {}, ['Kostenlos', '3 Stationen'], 'Kostenlos starten', false],
    [
      'a paid event',
      { cost: 5, status: 'public_paid' },
      ['5,00\u00a0€', '3 Stationen'],
      'Kostenpflichtig anmelden — 5,00\u00a0€',
      true,
    ],
    [
      'a fee under a status that does not charge it',
      { cost: 5, status: 'public_free' },
      ['Kostenlos', '3 Stationen'],
      'Kostenlos starten',
      false,
    ],
    [
      'a paid private event without placed checkpoints',
      { cost: 1234.5, status: 'private_paid', centroid: null },
      ['1.234,50\u00a0€'],
      'Kostenpflichtig anmelden — 1.234,50\u00a0€',
      true,
    ],
  ])(
    'shows for %s its badges, button and fee lines',
    async (_name, change, badges, button, paid) => {
      const view = await eventOf(change);
      expect(view.texts('.public-event-card__badges > span')).toEqual(badges);
      expect(view.texts('.registration-card__submit')).toEqual([button]);
      // In the paid rows badges[0] is the price, so cost 5 expects "Teilnahmegebühr: 5,00 €". The
      // free rows build the list too but compare against an empty one.
      const feeLines = [
        `Teilnahmegebühr: ${badges[0]}`,
        'Zahlung per PayPal · Sicher & verschlüsselt',
      ];
      expect(view.texts('.public-event-card__fee, .registration-card__note')).toEqual(
        paid ? feeLines : [],
      );
    },
  );

  // 1000 m is the first value here written in kilometres, while 800 stays in metres. Zero must
  // keep its row; null and undefined must drop it.
  it.each<[number | null | undefined, string[]]>([
    [1500, ['Stationen im Umkreis von ca. 1.5 km']],
    [1000, ['Stationen im Umkreis von ca. 1.0 km']],
    [800, ['Stationen im Umkreis von ca. 800 m']],
    [0, ['Stationen im Umkreis von ca. 0 m']],
    [null, []],
    [undefined, []],
  ])('reads a radius of %s as %j', async (radiusM, rows) => {
    const view = await eventOf({ radiusM });
    // The age groups sit in an element with the same row class, so the radius row is picked out by
    // its first word.
    expect(view.texts('.public-event-card__row').filter((t) => t?.startsWith('Stationen'))).toEqual(
      rows,
    );
  });

  it.each<[string[] | undefined, string[]]>([
    [
      ['Familien', 'ab 8 Jahren'],
      ['Familien', 'ab 8 Jahren'],
    ],
    [[], []],
    [undefined, []],
  ])('shows the age groups %j as badges in order', async (ageGroups, badges) => {
    expect((await eventOf({ ageGroups })).texts('.public-event-badge--age')).toEqual(badges);
  });

  it('enables the button once the trimmed team name has 4 characters', async () => {
    const view = await eventOf({});
    // Looks the button up afresh on each call, so a check sees the element that is in the page at
    // that moment.
    const button = () => view.container.querySelector('.registration-card__submit')!;
    const nameField = await waitForInput(view.container, 'z.B. Die Bergziegen');
    // The screen draws after the input event: each check waits for the drawing, and each
    // expects a change from the one before, so none passes before the drawing.
    const disabled = () => expect.poll(() => button().hasAttribute('disabled'));
    expect(button().hasAttribute('disabled')).toBe(true);

    // Exactly four characters, the shortest name that enables the button.
    await userEvent.fill(nameField, 'Eule');
    await disabled().toBe(false);
    // Seven characters as typed but three once trimmed, so the button must go back to disabled.
    await userEvent.fill(nameField, '  Eul  ');
    await disabled().toBe(true);
    await userEvent.fill(nameField, ' Eule ');
    await disabled().toBe(false);
    // Two foxes are four UTF-16 units, so a check on the string's length would accept them;
    // counted as characters they are two, which is too short.
    await userEvent.fill(nameField, '🦊🦊');
    await disabled().toBe(true);
    // 30 characters, counted as the player sees them: an emoji is one.
    await userEvent.fill(nameField, '🦊'.repeat(31));
    // The 31st fox is cut off. The 30 that stay are 60 UTF-16 units, so the limit does not cut at
    // 30 units either.
    await expect.poll(() => nameField.value).toBe('🦊'.repeat(30));
    await disabled().toBe(false);
  });
});

/** The field may be drawn a moment after the screen. */
async function waitForInput(root: HTMLElement, placeholder: string): Promise<HTMLInputElement> {
  // 500 tries with 20 ms between them give the field about ten seconds; after that the error names
  // the placeholder that was looked for.
  for (let tries = 0; tries < 500; tries++) {
    const input = root.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
    if (input) return input;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`no input with placeholder ${placeholder}`);
}
