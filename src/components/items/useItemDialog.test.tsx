// The dialog's requests as they reach a real HTTP server on loopback.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { createApiClient, NETWORK_FAILURE_MESSAGE } from '../../services/api/index.ts';
import { startLoopbackServer, type LoopbackServer } from '../../services/api/testServer.ts';
import type { ItemRecord } from '../../store/records.ts';
import { NO_POSITION_TEXT, useItemDialog } from './useItemDialog.ts';

/**
 * One server serves the whole file. `open` reads its address, `sent` reads its recorded requests,
 * and single tests swap its answer.
 */
let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
  // The test page's origin is not the loopback server's, so happy-dom's same-origin policy would
  // stop the requests before they reach it.
  (
    window as unknown as { happyDOM: { settings: { fetch: { disableSameOriginPolicy: boolean } } } }
  ).happyDOM.settings.fetch.disableSameOriginPolicy = true;
});
afterAll(() => server.close());
// Undoes what the previous test left on the shared server: without the emptied list, checks on the
// exact requests would also see earlier ones, and a 400 set by one test would answer the next.
beforeEach(() => {
  server.requests.length = 0;
  server.answerWith({ body: '{}' });
});

/**
 * Tests reach the position rule as `useRules[0]`, so the order matters. The second rule's
 * `combineItemId` matches `partner` and not `stranger`.
 */
const carried: ItemRecord = {
  id: 'schluessel',
  title: 'Schlüssel',
  teamItemStatus: 'inventory',
  canDrop: true,
  useRules: [
    { id: 'tuer', useType: 'position', label: 'Aufschließen' },
    { id: 'paar', useType: 'combine', label: 'Zusammen', combineItemId: 'schloss' },
  ],
};
const partner: ItemRecord = { id: 'schloss', title: 'Schloss', teamItemStatus: 'inventory' };
const stranger: ItemRecord = { id: 'stein', title: 'Stein', teamItemStatus: 'inventory' };

/**
 * Only `isOpen` is a prop of the rendered hook, so a test can close and reopen the dialog with
 * `rerender` while item, position and callback stay the same.
 */
function open(item: ItemRecord, playerPos: { lat: number; lng: number } | null) {
  const onInventoryChange = vi.fn();
  const api = createApiClient(server.apiBaseUrl).apiService;
  const hook = renderHook(
    (props: { isOpen: boolean }) =>
      useItemDialog({ api, item, playerPos, isOpen: props.isOpen, onInventoryChange }),
    {
      initialProps: { isOpen: true },
    },
  );
  return { ...hook, onInventoryChange };
}

/**
 * An empty body becomes null, which keeps a request without a body apart from one that sends `{}`.
 */
const sent = () =>
  server.requests.map((r) => ({
    method: r.method,
    url: r.url,
    body: r.body.length > 0 ? JSON.parse(r.body.toString()) : null,
  }));

/**
 * Call this after the `act` that starts a request: while `busy` is still null it returns at once,
 * before the answer has arrived.
 */
async function settle(hook: { result: { current: { busy: unknown } } }) {
  await vi.waitFor(() => expect(hook.result.current.busy).toBeNull());
}

describe('useItemDialog requests', () => {
  // Each case runs with a known position and the default answer `{}`. That answer has no
  // `resultItemId`, so the texts name no new item.
  it.each([
    {
      name: 'pick up, without a body',
      item: { ...partner, teamItemStatus: undefined, canPickup: true },
      act: (d: ReturnType<typeof useItemDialog>) => d.pickup(),
      request: { method: 'POST', url: '/api/inventory/schloss/pickup', body: null },
      result: '"Schloss" wurde aufgenommen!',
    },
    {
      name: 'drop at the position',
      item: carried,
      act: (d: ReturnType<typeof useItemDialog>) => d.drop(),
      request: {
        method: 'POST',
        url: '/api/inventory/schluessel/drop',
        body: { lat: 49.9, lng: 10.9 },
      },
      result: '"Schlüssel" wurde abgelegt.',
    },
    {
      name: 'a position rule with its place',
      item: carried,
      act: (d: ReturnType<typeof useItemDialog>) => d.applyRule(carried.useRules![0]!),
      request: {
        method: 'POST',
        url: '/api/inventory/schluessel/use',
        body: { ruleId: 'tuer', lat: 49.9, lng: 10.9 },
      },
      result: '"Schlüssel" wurde verwendet.',
    },
    {
      name: 'a combination with its partner',
      item: carried,
      // The partner's id `schloss` selects the rule `paar`, and the body carries both that rule's
      // id and the partner's id beside the position.
      act: (d: ReturnType<typeof useItemDialog>) => d.combineWith(partner),
      request: {
        method: 'POST',
        url: '/api/inventory/schluessel/use',
        body: { ruleId: 'paar', lat: 49.9, lng: 10.9, combineItemId: 'schloss' },
      },
      result: '"Schlüssel" wurde mit "Schloss" kombiniert.',
    },
  ])('$name', async ({ item, act: action, request, result }) => {
    const hook = open(item, { lat: 49.9, lng: 10.9 });
    // The action is taken from the hook's current result when it runs, so it belongs to the latest
    // render.
    act(() => action(hook.result.current));
    await settle(hook);
    expect(sent()).toEqual([request]);
    expect(hook.result.current.result).toBe(result);
    expect(hook.onInventoryChange).toHaveBeenCalledTimes(1);
  });

  it('applies a position rule without a position with its rule id alone', async () => {
    // A non-empty `resultItemId` switches the success text to the one about a new item.
    server.answerWith({ body: '{"resultItemId":"urkunde"}' });
    const hook = open(carried, null);
    act(() => hook.result.current.applyRule(carried.useRules![0]!));
    await settle(hook);
    expect(sent()).toEqual([
      { method: 'POST', url: '/api/inventory/schluessel/use', body: { ruleId: 'tuer' } },
    ]);
    expect(hook.result.current.result).toBe('Verwendet! Neuer Gegenstand erhalten.');
  });

  // Nothing is awaited here, because both refusals must be visible right after the call. The
  // missing position shows as `error`, the missing rule as `warning`.
  it('refuses locally what it cannot send: a drop without position, a combination without rule', () => {
    const hook = open(carried, null);
    act(() => hook.result.current.drop());
    expect(hook.result.current.error).toBe(NO_POSITION_TEXT);
    act(() => hook.result.current.combineWith(stranger));
    expect(hook.result.current.warning).toBe(
      '"Schlüssel" lässt sich nicht mit "Stein" kombinieren.',
    );
    expect(server.requests).toEqual([]);
    expect(hook.onInventoryChange).not.toHaveBeenCalled();
  });

  it('sends one request for a double tap, and none for another action meanwhile', async () => {
    const hook = open(carried, { lat: 1, lng: 2 });
    // All three calls share one `act` and one render's result, so the lock must hold before React
    // renders again: three calls, one request.
    act(() => {
      hook.result.current.drop();
      hook.result.current.drop();
      hook.result.current.applyRule(carried.useRules![0]!);
    });
    await settle(hook);
    expect(server.requests).toHaveLength(1);
  });

  it('shows the server\'s refusal, or "Fehler" without a text, and changes nothing', async () => {
    server.answerWith({ status: 400, body: '{"error":"Hier passiert nichts."}' });
    const hook = open(carried, { lat: 1, lng: 2 });
    act(() => hook.result.current.applyRule(carried.useRules![0]!));
    await settle(hook);
    expect(hook.result.current.error).toBe('Hier passiert nichts.');

    server.answerWith({ status: 400, body: '{"error":"Passt nicht."}' });
    // A refused combination lands in `warning`, while the refused position rule above lands in
    // `error`.
    act(() => hook.result.current.combineWith(partner));
    await settle(hook);
    expect(hook.result.current.warning).toBe('Passt nicht.');
    expect(hook.onInventoryChange).not.toHaveBeenCalled();
    expect(hook.result.current.result).toBe('');
  });

  it.each([
    ['no answer', { hangUp: true } as const, NETWORK_FAILURE_MESSAGE],
    ["a proxy's page", { status: 502, body: '<html>Bad Gateway</html>' }, 'Fehler'],
    ['an empty error text', { status: 400, body: '{"error":" "}' }, 'Fehler'],
  ])('shows German for %s', async (_case, answer, shown) => {
    // The three answers are a dropped connection, a body that is not JSON, and an error text of
    // one space, which counts as no text.
    server.answerWith(answer);
    const hook = open(stranger, { lat: 1, lng: 2 });
    act(() => hook.result.current.drop());
    await settle(hook);
    expect(hook.result.current.error).toBe(shown);
  });

  it('starts afresh once closed', async () => {
    const hook = open(carried, { lat: 1, lng: 2 });
    act(() => hook.result.current.drop());
    await settle(hook);
    act(() => hook.result.current.startChoosing());
    // The hook stays mounted through both rerenders, so the old result and the open choice vanish
    // only if the hook itself resets them.
    hook.rerender({ isOpen: false });
    hook.rerender({ isOpen: true });
    expect([hook.result.current.result, hook.result.current.choosing]).toEqual(['', false]);
  });
});
