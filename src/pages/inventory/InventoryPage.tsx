import { PlaceholderScreen } from '../../components/PlaceholderScreen.tsx';

export function InventoryPage() {
  return <PlaceholderScreen title="Inventar" />;
}
