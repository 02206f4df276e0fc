// Colours as Chromium itself reads and draws them.
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { contrastRatio, parseColor } from './teamColor.ts';
import { PodiumCard } from './PodiumCard.tsx';
import { TeamBadge } from './TeamBadge.tsx';

afterEach(cleanup);

/** The drawn fill and letter colours of the only avatar, and their contrast. */
function drawnAvatar(container: HTMLElement) {
  const avatar = container.querySelector<HTMLElement>('.team-avatar')!;
  // Computed values arrive with theme variables already resolved, so `parseColor` gets a concrete
  // colour even when the inline style holds a `var(...)`.
  const style = getComputedStyle(avatar);
  const fill = parseColor(style.backgroundColor)!;
  const letter = parseColor(style.color)!;
  return { fill, letter, ratio: contrastRatio(fill, letter), text: avatar.textContent };
}

describe('team colours in the browser', () => {
  it.each([
    ['red'],
    ['RebeccaPurple'],
    ['#e67e22'],
    ['#FA0'],
    ['rgb(10 200 30 / 40%)'],
    ['hsl(200 60% 45%)'],
    ['hsla(320, 80%, 70%, 0.9)'],
  ])('draws %j as Chromium reads it, with a readable letter', (color) => {
    // The probe lets Chromium resolve the same text independently: `#FA0` becomes rgb(255, 170,
    // 0). It has to be in the document while it is read, because a detached element has no
    // computed colour.
    const probe = document.createElement('span');
    probe.style.color = color;
    document.body.append(probe);
    const asChromiumReadsIt = parseColor(getComputedStyle(probe).color);
    probe.remove();

    const { container } = render(<TeamBadge team={{ name: 'eulen', color }} compact />);
    const drawn = drawnAvatar(container);
    expect(drawn.fill).toEqual(asChromiumReadsIt);
    expect(drawn.ratio).toBeGreaterThanOrEqual(4.5);
    // The team is called "eulen", so the badge upper-cases the initial before handing it to the
    // avatar.
    expect(drawn.text).toBe('E');
  });

  // `transparent` and `inherit` are valid CSS, but neither names a fill of its own, so they are
  // expected to fall back just like text that is no colour.
  it.each([['nichtfarbe'], ['transparent'], [''], ['url(x)'], ['inherit']])(
    'draws %j in the theme colour',
    (color) => {
      const { container } = render(<TeamBadge team={{ name: 'Eulen', color }} compact />);
      const avatar = container.querySelector<HTMLElement>('.team-avatar')!;
      // Read from the inline style, because the computed one no longer shows the variable. The
      // bracket is left open so that a fallback value may follow the name.
      expect(avatar.style.background).toContain('var(--ion-color-primary');
      const drawn = drawnAvatar(container);
      expect(drawn.ratio).toBeGreaterThanOrEqual(4.5);
    },
  );
});

describe('TeamBadge', () => {
  it('shows the full form with member count and points, names as plain text', () => {
    const { container } = render(
      <TeamBadge
        team={{
          name: '<b>Füchse</b>',
          color: '#2980b9',
          points: 15,
          members: [
            { id: 1, name: 'Anna' },
            { id: 2, name: 'Ben' },
          ],
        }}
      />,
    );
    expect(container.querySelector('.team-badge__name')?.textContent).toBe('<b>Füchse</b>');
    // React inserts the name as text, so its tags come back literally above and create no element
    // here.
    expect(container.querySelector('b')).toBeNull();
    expect(container.querySelector('.team-badge__meta')?.textContent).toBe(
      '2 Mitglieder · 15 Punkte',
    );
    const avatar = container.querySelector<HTMLElement>('.team-avatar')!;
    expect([avatar.offsetWidth, avatar.offsetHeight]).toEqual([48, 48]);
  });

  it('speaks of a team of one in the singular', () => {
    const { container } = render(
      <TeamBadge
        team={{ name: 'Eule', color: '#2980b9', points: 0, members: [{ id: 1, name: 'Ida' }] }}
      />,
    );
    // Only the member noun changes with the count, and a score of zero is still printed.
    expect(container.querySelector('.team-badge__meta')?.textContent).toBe('1 Mitglied · 0 Punkte');
  });

  it('keeps the compact circle at 32 px beside a long name', () => {
    const { container } = render(
      <div style={{ width: 160 }}>
        <TeamBadge team={{ name: 'Die wilden Füchse vom Michaelsberg', color: 'red' }} compact />
      </div>,
    );
    // The name is too long for the 160 px box and presses on the circle. Measuring both sides
    // catches one that is squeezed into an oval.
    const avatar = container.querySelector<HTMLElement>('.team-avatar')!;
    expect([avatar.offsetWidth, avatar.offsetHeight]).toEqual([32, 32]);
  });
});

describe('PodiumCard', () => {
  it.each([
    [1, '🥇'],
    [3, '🥉'],
    [4, ''],
  ])('rank %i carries %j', (rank, medal) => {
    const { container } = render(
      <PodiumCard
        entry={{
          rank,
          team: {
            id: 1,
            name: 'dachse',
            color: '#2980b9',
            points: 7,
            completedCount: 1,
            members: [],
          },
        }}
        isMe={false}
      />,
    );
    // For rank 4 the medal element must still exist and be empty; if it were missing, this would
    // yield undefined and not match the empty string.
    expect(container.querySelector('.podium-card__medal')?.textContent).toBe(medal);
    // Unlike the badge, the card passes the initial on as written, so "dachse" gives a lower-case
    // "d".
    expect(container.querySelector('.team-avatar')?.textContent).toBe('d');
    expect(container.querySelector('.podium-card__points')?.textContent).toBe('7');
  });
});
