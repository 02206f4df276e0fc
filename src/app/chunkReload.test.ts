/*
 * Tests which errors count as a failed chunk and when such a failure may reload the page. Storage,
 * reload, build name and connection are passed in, so a page reload is played through without a
 * browser. The started flag lives in the module and is reset after each reload test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  isChunkLoadError,
  isReloadingForNewBuild,
  reloadOnceForNewBuild,
  resetChunkReloadForTest,
  type ReloadDeps,
} from './chunkReload.ts';

/**
 * Returns null for a missing key as Storage does, so a fresh store matches no build name and the
 * first reload is allowed.
 */
function memoryStorage(): ReloadDeps['storage'] {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
  };
}

const CHUNK_FAILURE = new TypeError(
  'Failed to fetch dynamically imported module: http://127.0.0.1:8080/assets/TabsLayout-oODxdp0O.js',
);

describe('isChunkLoadError', () => {
  // 'Failed to fetch' alone is the start of Chromium's chunk message, yet must not match, or any
  // failed request could reload the page. The minified legacy message is recognised only by the
  // error number at the end of its link.
  it.each([
    ['Chromium', CHUNK_FAILURE, true],
    ['Firefox', new TypeError('error loading dynamically imported module: /assets/x.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['a style sheet of the chunk', new Error('Unable to preload CSS for /assets/x.css'), true],
    ['the legacy loader', new Error('Error loading http://127.0.0.1/assets/x-legacy.js'), true],
    [
      'the minified legacy loader',
      new Error(
        'http://127.0.0.1:8080/assets/TabsLayout-legacy-CIDKIQhk.js, (SystemJS https://github.com/systemjs/systemjs/blob/main/docs/errors.md#3)',
      ),
      true,
    ],
    [
      'a drawing fault',
      new TypeError("Cannot read properties of undefined (reading 'name')"),
      false,
    ],
    ['a failed request', new TypeError('Failed to fetch'), false],
    ['no error at all', undefined, false],
  ])('%s', (_name, error, expected) => {
    expect(isChunkLoadError(error)).toBe(expected);
  });
});

describe('reloadOnceForNewBuild', () => {
  // Without this reset a started reload would leak into the next test, where every call returns
  // true at once.
  afterEach(resetChunkReloadForTest);

  it('reloads once for a failed chunk and remembers the build that asked', () => {
    const storage = memoryStorage();
    const reload = vi.fn();
    expect(reloadOnceForNewBuild(CHUNK_FAILURE, { storage, reload, buildId: 'A' })).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(isReloadingForNewBuild()).toBe(true);
    // Further failures while the page is going away start no second reload.
    expect(reloadOnceForNewBuild(CHUNK_FAILURE, { storage, reload, buildId: 'A' })).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // Build A is stored by the first call, so A fails the second time without a reload. B differs
  // from the stored A and reloads, which makes two in total.
  it('lets the failure through when the same build fails again after its reload', () => {
    const storage = memoryStorage();
    const reload = vi.fn();
    reloadOnceForNewBuild(CHUNK_FAILURE, { storage, reload, buildId: 'A' });
    resetChunkReloadForTest(); // the page has reloaded, into the same build
    expect(reloadOnceForNewBuild(CHUNK_FAILURE, { storage, reload, buildId: 'A' })).toBe(false);
    expect(isReloadingForNewBuild()).toBe(false);
    // A newer build gets its own one reload.
    expect(reloadOnceForNewBuild(CHUNK_FAILURE, { storage, reload, buildId: 'B' })).toBe(true);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  // The first case returns before storage is read. In the second, getItem throws, and without a
  // record the reload could not be kept to one.
  it.each([
    ['a failure that is not a chunk', new Error('Karte kaputt'), memoryStorage()],
    [
      'a chunk failure without a session store',
      CHUNK_FAILURE,
      {
        getItem: () => {
          throw new DOMException('denied', 'SecurityError');
        },
        setItem: () => {},
      },
    ],
  ])('never reloads for %s', (_name, error, storage) => {
    const reload = vi.fn();
    expect(reloadOnceForNewBuild(error, { storage, reload, buildId: 'A' })).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  // The connection is checked before the build is stored, so the offline attempt does not use up
  // the one reload of build A. The isOnline closure reads the variable anew at each call.
  it('never reloads while offline, and reloads once the device is online again', () => {
    const storage = memoryStorage();
    const reload = vi.fn();
    let online = false;
    const deps = { storage, reload, buildId: 'A', isOnline: () => online };
    expect(reloadOnceForNewBuild(CHUNK_FAILURE, deps)).toBe(false);
    expect(reload).not.toHaveBeenCalled();
    online = true;
    expect(reloadOnceForNewBuild(CHUNK_FAILURE, deps)).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
