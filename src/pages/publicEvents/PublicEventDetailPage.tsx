import { useLocation } from 'react-router-dom';
import { PlaceholderScreen } from '../../components/PlaceholderScreen.tsx';

export function PublicEventDetailPage() {
  const state: unknown = useLocation().state;
  const hasEvent = typeof state === 'object' && state !== null && 'event' in state;
  return <PlaceholderScreen title={hasEvent ? 'Event-Details' : 'Event'} />;
}
