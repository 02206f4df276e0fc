/*
 * Checks that a component using useLiveEntryView is drawn again only when its formatted text
 * changes. The component logs each draw, and the test feeds the table one distance after another,
 * first active, then inactive.
 */
import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { formatRadius } from '../../lib/format.ts';
import { liveTable, useLiveEntryView } from './liveValue.ts';

/**
 * Defined outside the component, so it stays the same function across draws, as the hook asks of
 * its view.
 */
const label = (metres: number | undefined) =>
  metres === undefined ? undefined : formatRadius(metres);

describe('useLiveEntryView', () => {
  it('draws again only when what it shows changes, and not at all while inactive', () => {
    const table = liveTable<string, number>();
    const drawn: Array<string | undefined> = [];
    function Distance({ active }: { active: boolean }) {
      const text = useLiveEntryView(table, 'a', label, active);
      drawn.push(text);
      return <span>{text}</span>;
    }
    const view = render(<Distance active />);
    const steps: Array<[number, string | undefined]> = [
      [1520, '1.5 km'],
      [1540, '1.5 km'],
      [1560, '1.6 km'],
      [999, '999 m'],
      [999, '999 m'],
      [998, '998 m'],
    ];
    for (const [metres] of steps) act(() => table.replace(new Map([['a', metres]])));
    // The leading undefined is the first draw, with the table still empty. 1520 and 1540 both read
    // '1.5 km' and share one draw; the repeated 999 adds none.
    expect(drawn).toEqual([undefined, '1.5 km', '1.6 km', '999 m', '998 m']);
    expect(view.container.textContent).toBe('998 m');

    view.rerender(<Distance active={false} />);
    // Forgets the draw made by the switch to inactive, so what follows counts the table change
    // alone.
    drawn.length = 0;
    act(() => table.replace(new Map([['a', 20]])));
    expect(drawn).toEqual([]);
    // Drawn for another reason, it reads the entry as it stands.
    view.rerender(<Distance active={false} />);
    expect(view.container.textContent).toBe('20 m');
  });
});
