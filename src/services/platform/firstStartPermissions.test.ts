/*
 * Runs requestFirstStartPermissions against bridges made of plain functions and checks what is
 * asked, in which order, and when the flag is written. The table covers the states of the flag and
 * refused requests through one shared call log. The last test holds the first request open to show
 * that the next one waits for it.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  PERMISSIONS_FLAG_KEY,
  requestFirstStartPermissions,
  type FirstStartBridge,
} from './firstStartPermissions.ts';

/** A stand-in for the phone's plugins, which cannot run on this machine. */
function fakePhone(
  options: { flag?: string | null; flagUnreadable?: boolean; refuse?: string[] } = {},
) {
  // Requests and flag writes share one list, so a comparison also proves that the flag is written
  // after the last request.
  const calls: string[] = [];
  const stored = new Map<string, string>();
  if (options.flag != null) stored.set(PERMISSIONS_FLAG_KEY, options.flag);
  const ask = (name: string) => async () => {
    // Logged before the refusal is thrown, so a refused request still shows up as asked.
    calls.push(name);
    if (options.refuse?.includes(name)) throw new Error(`${name} refused`);
    return { granted: true };
  };
  const bridge: FirstStartBridge = {
    async readFlag(key) {
      if (options.flagUnreadable) throw new Error('unreadable');
      return stored.get(key) ?? null;
    },
    async writeFlag(key, value) {
      calls.push(`write ${key}=${value}`);
      stored.set(key, value);
    },
    requestCameraAndPhotos: ask('camera+photos'),
    requestLocation: ask('location'),
    requestScannerCamera: ask('scanner'),
  };
  return { bridge, calls };
}

/**
 * Also expected when requests are refused: a failure neither stops the later requests nor keeps
 * the flag from being written.
 */
const ALL_ASKED = ['camera+photos', 'location', 'scanner', `write ${PERMISSIONS_FLAG_KEY}=true`];

describe('requestFirstStartPermissions', () => {
  it.each([
    ['a first start', { flag: null }, ALL_ASKED],
    ['a flag with another value', { flag: 'yes' }, ALL_ASKED],
    ['a second start', { flag: 'true' }, []],
    ['an unreadable flag', { flagUnreadable: true }, []],
    ['a refused request', { flag: null, refuse: ['camera+photos', 'location'] }, ALL_ASKED],
  ])('on %s asks %j', async (_name, options, expected) => {
    // Keeps the warnings expected from the unreadable flag and the refusals out of the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { bridge, calls } = fakePhone(options);
    await requestFirstStartPermissions(bridge);
    expect(calls).toEqual(expected);
  });

  it('asks one service after the other', async () => {
    const log: string[] = [];
    // Replaced once the camera request starts; calling it then answers that request.
    let release: () => void = () => {};
    const bridge: FirstStartBridge = {
      readFlag: async () => null,
      writeFlag: async () => {},
      requestCameraAndPhotos: () =>
        new Promise<void>((resolve) => {
          log.push('camera asked');
          release = () => {
            log.push('camera answered');
            resolve();
          };
        }),
      requestLocation: async () => log.push('location asked'),
      requestScannerCamera: async () => log.push('scanner asked'),
    };
    // Not awaited yet, because it cannot finish until release is called below.
    const done = requestFirstStartPermissions(bridge);
    // The bridge answers at once; after a task turn only the pending camera request can hold up.
    await new Promise((r) => setImmediate(r));
    expect(log).toEqual(['camera asked']);
    release();
    await done;
    expect(log).toEqual(['camera asked', 'camera answered', 'location asked', 'scanner asked']);
  });
});
