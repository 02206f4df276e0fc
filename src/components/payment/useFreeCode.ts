/*
 * Keeps the state of a free-ticket code field and redeems the code against the server. The text is
 * held in capitals; redeeming trims it and sends it with the event id, and the outcome goes either
 * to `onSuccess` as a prefixed reference or into `error`.
 */
import { useRef, useState } from 'react';
import type { RecordId } from '../../store/records.ts';
import { FREE_REFERENCE_PREFIX } from '../join/registration.ts';
import { validateFreeTicket } from './paymentRequests.ts';

export interface FreeCode {
  code: string;
  /** Upper-cases as it is typed. */
  setCode(text: string): void;
  redeeming: boolean;
  error: string;
  redeemFreeCode(): Promise<void>;
}

export function useFreeCode(
  eventId: RecordId,
  apiBaseUrl: string,
  onSuccess: (reference: string) => void,
): FreeCode {
  const [code, setCodeText] = useState('');
  const [redeeming, setRedeeming] = useState(false);
  const [error, setError] = useState('');
  // State arrives a render late; a second Enter in the same moment must already see the first.
  const underWay = useRef(false);

  const redeemFreeCode = async (): Promise<void> => {
    const trimmed = code.trim();
    // Blank input stops here without a request, and an error already on show stays, because it is
    // cleared only further down.
    if (!trimmed || underWay.current) return;
    underWay.current = true;
    setRedeeming(true);
    setError('');
    const result = await validateFreeTicket(apiBaseUrl, trimmed, eventId);
    if (result.ok) onSuccess(FREE_REFERENCE_PREFIX + trimmed);
    else setError(result.message);
    underWay.current = false;
    setRedeeming(false);
  };

  return {
    code,
    setCode: (text) => setCodeText(text.toUpperCase()),
    redeeming,
    error,
    redeemFreeCode,
  };
}
