// How each checkpoint status looks wherever the play map shows it.
import { checkmarkCircle, flag, hourglassOutline, lockClosed } from 'ionicons/icons';
import { taskTypeOf, type CheckpointRecord, type CheckpointStatus } from '../../store/records.ts';
import { wholePercent } from '../../lib/percent.ts';

export interface CheckpointStatusStyle {
  label: string;
  /** Colour of the icon and of a points badge without a colour of its own. */
  color: string;
  /** Text on `color`. */
  contrastColor: string;
  tint: string;
  icon: string;
}

export const checkpointStatusStyles: Record<CheckpointStatus, CheckpointStatusStyle> = {
  locked: {
    label: 'Gesperrt',
    color: '#9E9E9E',
    contrastColor: '#000',
    tint: 'rgba(158, 158, 158, 0.08)',
    icon: lockClosed,
  },
  available: {
    label: 'Verfügbar',
    color: 'var(--ion-color-secondary)',
    contrastColor: 'var(--ion-color-secondary-contrast)',
    tint: 'rgba(255, 143, 0, 0.08)',
    icon: flag,
  },
  pending: {
    label: 'Ausstehend',
    color: 'var(--ion-color-tertiary)',
    contrastColor: 'var(--ion-color-tertiary-contrast)',
    tint: 'rgba(21, 101, 192, 0.08)',
    icon: hourglassOutline,
  },
  completed: {
    label: 'Abgeschlossen',
    color: 'var(--ion-color-success)',
    contrastColor: 'var(--ion-color-success-contrast)',
    tint: 'rgba(67, 160, 71, 0.08)',
    icon: checkmarkCircle,
  },
};

/** Fill colour of a checkpoint's pin on the map. */
export const markerStatusColors: Record<CheckpointStatus, string> = {
  locked: '#9E9E9E',
  available: '#FF8F00',
  pending: '#1565C0',
  completed: '#43A047',
};

/** A status the server may one day add is shown as locked rather than breaking the card. */
export function statusStyleOf(status: string): CheckpointStatusStyle {
  return checkpointStatusStyles[status as CheckpointStatus] ?? checkpointStatusStyles.locked;
}

export function markerColorOf(status: string): string {
  return markerStatusColors[status as CheckpointStatus] ?? markerStatusColors.locked;
}

export interface PointsBadge {
  label: string;
  /** Absent: the badge takes the status colour. */
  color?: string;
  /** Text on `color`, given with it. */
  textColor?: string;
}

type BadgeFields = Pick<
  CheckpointRecord,
  'status' | 'points' | 'earnedPoints' | 'approvalStatus' | 'task'
>;

export function checkpointPointsBadge(cp: BadgeFields): PointsBadge {
  const taskType = taskTypeOf(cp.task);
  if (taskType === 'photo' && cp.status === 'completed') {
    if (cp.approvalStatus === 'pending') {
      return { label: 'ausstehend', color: '#F57F17', textColor: '#000' };
    }
    if (cp.approvalStatus === 'rejected') {
      return { label: '0 Pkt.', color: '#c62828', textColor: '#fff' };
    }
    return { label: `${cp.earnedPoints ?? cp.points} Pkt.` };
  }
  if (taskType === 'choice') {
    return { label: `${cp.task.pointsRemaining ?? cp.points} Pkt.` };
  }
  return { label: `${cp.points} Pkt.` };
}

export interface Progress {
  /** 0 to 1. */
  fraction: number;
  /** Whole percent, halves rounded up. */
  percentage: number;
}

export function progressFigures(completed: number, total: number): Progress {
  const fraction = total > 0 ? completed / total : 0;
  return { fraction, percentage: wholePercent(completed, total) };
}
