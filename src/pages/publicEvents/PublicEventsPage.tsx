import { PlaceholderScreen } from '../../components/PlaceholderScreen.tsx';

export function PublicEventsPage() {
  return <PlaceholderScreen title="Öffentliche Events" />;
}
