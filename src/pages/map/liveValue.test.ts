/*
 * Checks who gets called when a live value or a live table changes, and what can be read
 * afterwards. Listeners just count calls or log their key.
 */
import { describe, expect, it, vi } from 'vitest';
import { liveTable, liveValue } from './liveValue.ts';

describe('liveValue', () => {
  it('tells its listeners of changes only', () => {
    // The equality given here compares `a`, so a new object with the same number is no change. Of
    // the four sets the second is equal and the last comes after stop, which leaves two calls.
    const value = liveValue<{ a: number } | null>(null, (x, y) => x?.a === y?.a);
    const listener = vi.fn();
    const stop = value.subscribe(listener);
    value.set({ a: 1 });
    value.set({ a: 1 });
    value.set({ a: 2 });
    stop();
    value.set({ a: 3 });
    expect(listener).toHaveBeenCalledTimes(2);
    expect(value.get()).toEqual({ a: 3 });
  });
});

describe('liveTable', () => {
  it('calls the listeners of changed entries only, added and removed ones included', () => {
    const table = liveTable<string, number>();
    const heard: string[] = [];
    for (const key of ['same', 'moved', 'new', 'gone']) table.subscribe(key, () => heard.push(key));
    table.replace(
      new Map([
        ['same', 1],
        ['moved', 5],
        ['gone', 9],
      ]),
    );
    // Drops what the filling round logged: 'moved', 'same' and 'gone' were all new then.
    heard.length = 0;
    table.replace(
      new Map([
        ['same', 1],
        ['moved', 6],
        ['new', 2],
      ]),
    );
    // Sorted, because the order of the calls is not part of the promise: removed keys are told
    // after changed ones.
    expect(heard.sort()).toEqual(['gone', 'moved', 'new']);
    expect([table.get('moved'), table.get('gone')]).toEqual([6, undefined]);
  });

  it('keeps its own copy, so a caller may fill the same table again for the next round', () => {
    const table = liveTable<string, number>();
    const scratch = new Map([['a', 1]]);
    table.replace(scratch);
    scratch.clear();
    scratch.set('a', 2);
    // Still 1 although the caller's map now says 2, so the table shares no storage with it.
    expect(table.get('a')).toBe(1);
    const heard = vi.fn();
    table.subscribe('a', heard);
    table.replace(scratch);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(table.get('a')).toBe(2);
  });
});
