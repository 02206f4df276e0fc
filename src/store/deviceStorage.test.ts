/*
 * Covers the three outcomes of looking up the browser's storage: no window, a window whose
 * localStorage throws, and a usable one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserStorage } from './deviceStorage.ts';
import { MemoryStorage } from './testFixtures.ts';

// A stubbed window left in place would reach later tests.
afterEach(() => vi.unstubAllGlobals());

describe('browserStorage', () => {
  it('is undefined outside a browser', () => {
    expect(browserStorage()).toBeUndefined();
  });

  it('is undefined where touching localStorage throws', () => {
    vi.stubGlobal('window', {
      // A getter throws on mere access, before any storage method is called.
      get localStorage(): never {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    expect(browserStorage()).toBeUndefined();
  });

  it("is the window's localStorage where there is one", () => {
    const localStorage = new MemoryStorage();
    vi.stubGlobal('window', { localStorage });
    expect(browserStorage()).toBe(localStorage);
  });
});
