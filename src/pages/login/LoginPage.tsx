import { PlaceholderScreen } from '../../components/PlaceholderScreen.tsx';

export function LoginPage() {
  return <PlaceholderScreen title="Talvenor" />;
}
