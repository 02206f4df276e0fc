import { PlaceholderScreen } from '../../components/PlaceholderScreen.tsx';

export function LeaderboardPage() {
  return <PlaceholderScreen title="Rangliste" />;
}
