import { useSearchParams } from 'react-router-dom';
import { PlaceholderScreen } from '../../components/PlaceholderScreen.tsx';
import { plainText } from '../../lib/plainText.ts';
import { useCheckpointStore } from '../../store/index.ts';

export function TaskPage() {
  const [params] = useSearchParams();
  const id = params.get('id');
  const checkpoint = useCheckpointStore((s) => s.checkpoints.find((c) => String(c.id) === id));
  return <PlaceholderScreen title={checkpoint ? plainText(checkpoint.name) : 'Aufgabe'} />;
}
