import { InlineIcon } from '../InlineIcon.tsx';
import { statusStyleOf } from './checkpointStatus.ts';

/** The status's own icon in its colour; its label is read out beside it, so this is decoration. */
export function CheckpointStatusIcon({
  status,
  className,
}: {
  status: string;
  className?: string;
}) {
  const style = statusStyleOf(status);
  return <InlineIcon icon={style.icon} style={{ color: style.color }} className={className} />;
}
