/*
 * Follows two rounds of news through one list holding a failing listener and a function subscribed
 * twice.
 */
import { describe, expect, it, vi } from 'vitest';
import { createListeners } from './listeners.ts';

describe('createListeners', () => {
  it('tells every listener in order, past a failing one, until it is removed', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const listeners = createListeners<number>('Test');
    const heard: string[] = [];
    const removeFirst = listeners.add((n) => heard.push(`a${n}`));
    listeners.add(() => {
      throw new Error('kaputt');
    });
    const twice = (n: number) => heard.push(`b${n}`);
    const removeTwice = listeners.add(twice);
    listeners.add(twice);

    listeners.tell(1);
    removeFirst();
    removeTwice();
    listeners.tell(2);

    // Removing one of the two `twice` entries leaves the other, hence a single b2. The failing
    // listener stays subscribed and logs once per round.
    expect(heard).toEqual(['a1', 'b1', 'b1', 'b2']);
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});
