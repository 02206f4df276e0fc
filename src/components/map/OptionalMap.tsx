import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { networkMonitor } from '../../services/network/index.ts';
import { MAP_OFFLINE_TEXT, OptionalPart } from '../OptionalPart.tsx';
import './optionalMap.css';

/** Says the map could not come offline, and asks for it again once the device is online. */
function MissingMap({ onOnline }: { onOnline(): void }) {
  useEffect(
    () =>
      networkMonitor.onChange((online) => {
        if (online) onOnline();
      }),
    [onOnline],
  );
  return <p className="optional-map__missing">{MAP_OFFLINE_TEXT}</p>;
}

/**
 * A screen's map whose code may fail to arrive in a dead zone: the screen goes on without
 * it, and it is tried again, afresh, once the device is online.
 */
export function OptionalMap({ children }: { children: ReactNode }) {
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return (
    <OptionalPart key={attempt} fallback={<MissingMap onOnline={retry} />}>
      {children}
    </OptionalPart>
  );
}
