import { PlaceholderScreen } from '../../components/PlaceholderScreen.tsx';

export function ScannerPage() {
  return <PlaceholderScreen title="QR-Scanner" />;
}
