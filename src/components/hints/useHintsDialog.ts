import { useCallback, useRef, useState } from 'react';
import type { ApiService } from '../../services/api/index.ts';
import { useTeamStore } from '../../store/index.ts';
import { isObject, type HintRecord, type RecordId } from '../../store/records.ts';
import {
  boughtHint,
  HINT_PURCHASE_FAILED,
  HINTS_LOAD_FAILED,
  purchasedText,
  readHints,
} from './hintRules.ts';

export type HintsApi = Pick<ApiService, 'getHints' | 'useHint'>;

/** The hints dialog's state: the list, loading, the error, the open confirm step and the purchase. */
export function useHintsDialog(api: HintsApi, checkpointId: RecordId) {
  const [hints, setHints] = useState<HintRecord[]>([]);
  // Loading from the start: the list is asked for only once the sheet has opened, and until
  // then "no hints" would be a false answer.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [confirmId, setConfirmId] = useState<RecordId | null>(null);
  const [buyingId, setBuyingId] = useState<RecordId | null>(null);
  // Read at the tap itself, so a double tap cannot ask for the same hint twice.
  const buying = useRef(new Set<RecordId>());

  const load = useCallback(async () => {
    setLoading(true);
    setError('');
    try {
      setHints(readHints(await api.getHints(checkpointId)));
    } catch {
      setError(HINTS_LOAD_FAILED);
    } finally {
      setLoading(false);
    }
  }, [api, checkpointId]);

  const buy = useCallback(
    async (hintId: RecordId) => {
      if (buying.current.has(hintId)) return;
      buying.current.add(hintId);
      setBuyingId(hintId);
      setConfirmId(null);
      setError('');
      try {
        const answer: unknown = await api.useHint(hintId);
        // Points first, so every screen shows them by the time the text appears.
        const newPoints = isObject(answer) ? answer.newPoints : undefined;
        if (typeof newPoints === 'number' && Number.isFinite(newPoints)) {
          useTeamStore.getState().updatePoints(newPoints);
        }
        const text = purchasedText(answer);
        setHints((list) =>
          list.map((hint) => (hint.id === hintId ? boughtHint(hint, text) : hint)),
        );
      } catch {
        setError(HINT_PURCHASE_FAILED);
      } finally {
        buying.current.delete(hintId);
        setBuyingId((current) => (current === hintId ? null : current));
      }
    },
    [api],
  );

  return {
    hints,
    loading,
    error,
    confirmId,
    buyingId,
    load,
    buy,
    openConfirm: setConfirmId,
    cancelConfirm: () => setConfirmId(null),
  };
}
