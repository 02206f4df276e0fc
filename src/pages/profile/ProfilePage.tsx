import { PlaceholderScreen } from '../../components/PlaceholderScreen.tsx';

export function ProfilePage() {
  return <PlaceholderScreen title="Mein Team" />;
}
