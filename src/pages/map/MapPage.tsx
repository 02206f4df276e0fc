import { PlaceholderScreen } from '../../components/PlaceholderScreen.tsx';
import { plainText } from '../../lib/plainText.ts';
import { useEventStore } from '../../store/index.ts';

export function MapPage() {
  const eventName = useEventStore((s) => s.currentEvent?.name);
  return <PlaceholderScreen title={eventName ? plainText(eventName) : 'Talvenor'} />;
}
