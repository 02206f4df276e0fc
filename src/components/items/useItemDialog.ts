/*
 * Runs the item dialog's actions and keeps the state its views are drawn from. Each action first
 * checks what can be refused locally, then passes its request and two callbacks to run(), which
 * holds the busy mark, awaits the answer and reports success to the caller. Closing the dialog
 * raises a counter, and run() compares it to tell whether an answer still belongs to the opening
 * that asked for it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureMessage, type ApiService } from '../../services/api/index.ts';
import type { ItemRecord, ItemUseRule } from '../../store/records.ts';
import { combineRuleFor, hasResultItem, itemUseExtra, type LatLng } from './itemRules.ts';

/**
 * Only the three calls used here, so a test can hand in any object that has them.
 */
export type ItemsApi = Pick<ApiService, 'pickupItem' | 'dropItem' | 'useItem'>;

/** Nothing, "pickup", "drop", or the id of the rule being applied. */
export type BusyMark = null | 'pickup' | 'drop' | string;

export const NO_POSITION_TEXT = 'GPS-Position nicht verfügbar.';

// The server's own text; the connection text without an answer; else "Fehler", never the
// browser's or a proxy's English.
const errorText = (error: unknown): string => failureMessage(error, 'Fehler');

interface Options {
  api: ItemsApi;
  item: ItemRecord | null;
  playerPos: LatLng | null;
  isOpen: boolean;
  onInventoryChange(): void;
}

/** The dialog's busy mark, texts and choosing view; one request at a time. */
export function useItemDialog({ api, item, playerPos, isOpen, onInventoryChange }: Options) {
  // Drives the drawing only; whether an action may start is decided by `busyRef`, which changes at
  // once.
  const [busy, setBusyState] = useState<BusyMark>(null);
  const [error, setError] = useState('');
  const [result, setResult] = useState('');
  const [choosing, setChoosing] = useState(false);
  const [warning, setWarning] = useState('');
  // Not cleared after a combination; the returned value hides it whenever nothing is under way.
  const [partnerId, setPartnerId] = useState<string | null>(null);
  // Read at the tap itself, so a second tap before the redraw sends nothing.
  const busyRef = useRef<BusyMark>(null);
  // Answers that arrive after the dialog was closed change no text of the next opening.
  const opening = useRef(0);
  // run() is created once and would otherwise keep calling the first render's callback. The effect
  // below has no dependency list, so the ref follows every render.
  const changed = useRef(onInventoryChange);
  useEffect(() => {
    changed.current = onInventoryChange;
  });

  // All texts and views start afresh once the dialog has closed.
  const [shownOpen, setShownOpen] = useState(isOpen);
  // Setting state during render makes React render again before it draws, so the old texts never
  // flash up. The comparison with `shownOpen` ends the loop, as both are equal on the second pass.
  if (shownOpen !== isOpen) {
    setShownOpen(isOpen);
    if (!isOpen) {
      setBusyState(null);
      setError('');
      setResult('');
      setChoosing(false);
      setWarning('');
    }
  }
  // The refs are reset in an effect, since a render must not change them. Releasing the busy mark
  // here lets the next opening act even while an old request is still running.
  useEffect(() => {
    if (isOpen) return;
    opening.current += 1;
    busyRef.current = null;
  }, [isOpen]);

  const run = useCallback(
    async (
      mark: Exclude<BusyMark, null>,
      request: () => Promise<unknown>,
      done: (answer: unknown) => void,
      failed: (text: string) => void,
    ) => {
      if (busyRef.current !== null) return;
      busyRef.current = mark;
      setBusyState(mark);
      // Example: a tap at count 0 keeps 0; closing meanwhile raises the counter to 1, and the
      // answer then finds 0 against 1 and touches no state.
      const current = opening.current;
      try {
        const answer = await request();
        // Comes before the check of the opening: the change has happened on the server, so the
        // lists need reloading even if the dialog was closed meanwhile.
        changed.current();
        if (current === opening.current) done(answer);
      } catch (failure) {
        if (current === opening.current) failed(errorText(failure));
      } finally {
        // An answer from an earlier opening must not release the mark, which may by now belong to
        // a newer request.
        if (current === opening.current) {
          busyRef.current = null;
          setBusyState(null);
        }
      }
    },
    [],
  );

  const title = item?.title ?? '';

  const pickup = () => {
    if (!item || busyRef.current !== null) return;
    setError('');
    void run(
      'pickup',
      () => api.pickupItem(item.id),
      () => setResult(`"${title}" wurde aufgenommen!`),
      setError,
    );
  };

  const drop = () => {
    if (!item || busyRef.current !== null) return;
    if (!playerPos) {
      setError(NO_POSITION_TEXT);
      return;
    }
    setError('');
    void run(
      'drop',
      () => api.dropItem(item.id, playerPos.lat, playerPos.lng),
      () => setResult(`"${title}" wurde abgelegt.`),
      setError,
    );
  };

  // The rule's id serves as the busy mark as well, which is how the modal finds the button that
  // gets the spinner.
  const applyRule = (rule: ItemUseRule) => {
    if (!item || busyRef.current !== null) return;
    setError('');
    void run(
      rule.id,
      () => api.useItem(item.id, rule.id, itemUseExtra(playerPos)),
      (answer) =>
        setResult(
          hasResultItem(answer)
            ? 'Verwendet! Neuer Gegenstand erhalten.'
            : `"${title}" wurde verwendet.`,
        ),
      setError,
    );
  };

  // Failures go to `warning` instead of `error`, because the choosing view stays open and shows
  // only that text.
  const combineWith = (partner: ItemRecord) => {
    if (!item || busyRef.current !== null) return;
    const rule = combineRuleFor(item, partner);
    if (!rule) {
      setWarning(`"${title}" lässt sich nicht mit "${partner.title}" kombinieren.`);
      return;
    }
    setWarning('');
    setError('');
    setPartnerId(String(partner.id));
    void run(
      rule.id,
      () => api.useItem(item.id, rule.id, itemUseExtra(playerPos, String(partner.id))),
      (answer) => {
        // Leaves the choosing view only on success; after a refusal the player can pick another
        // partner at once.
        setChoosing(false);
        setResult(
          hasResultItem(answer)
            ? 'Kombination erfolgreich! Neuer Gegenstand erhalten.'
            : `"${title}" wurde mit "${partner.title}" kombiniert.`,
        );
      },
      setWarning,
    );
  };

  return {
    busy,
    error,
    result,
    choosing,
    warning,
    /** The partner of the combination under way. */
    partnerId: busy !== null ? partnerId : null,
    pickup,
    drop,
    applyRule,
    combineWith,
    startChoosing: () => setChoosing(true),
    stopChoosing: () => {
      setChoosing(false);
      setWarning('');
    },
    clearResult: () => setResult(''),
  };
}
