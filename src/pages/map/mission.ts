// Which mission panel shows between the map and the list.
import { plainTextOf } from '../../lib/plainText.ts';
import type { CheckpointRecord, EventRecord } from '../../store/records.ts';

export type MissionPanel =
  | { kind: 'none' }
  | {
      kind: 'panel';
      /**
       * Green is used only when an available station's own text is shown; every other panel is
       * blue.
       */
      tone: 'green' | 'blue';
      /** Plain text; null for a panel without caption. */
      caption: string | null;
      /** Organiser HTML, or a text of our own. */
      html: string;
    };

export const DEFAULT_MISSION_TEXT = 'Finde die nächste Station und scanne den QR-Code.';

/**
 * Nothing is trimmed here, so a text of blanks alone counts as present.
 */
const nonEmpty = (text: unknown): text is string => typeof text === 'string' && text !== '';

function eventText(event: Partial<EventRecord> | null): string {
  if (nonEmpty(event?.taskText)) return event.taskText;
  return nonEmpty(event?.description) ? event.description : '';
}

type MissionCheckpoint = Pick<
  CheckpointRecord,
  'name' | 'description' | 'status' | 'sortOrder' | 'task'
>;

/**
 * Returns null when the list is empty or everything is completed. Orders 1, missing, 0 give the
 * second station: 0 < 1 replaces the first, 0 < 0 does not replace the second.
 */
function nextStation<T extends MissionCheckpoint>(list: readonly T[]): T | null {
  let next: T | null = null;
  for (const cp of list) {
    if (cp.status === 'completed') continue;
    // Strictly smaller: on a tie the earlier one in the store's order stays.
    if (next === null || (cp.sortOrder ?? 0) < (next.sortOrder ?? 0)) next = cp;
  }
  return next;
}

export function missionPanel(
  event: Partial<EventRecord> | null,
  checkpoints: readonly MissionCheckpoint[],
): MissionPanel {
  const text = eventText(event);
  // A null event takes this branch too, and the checkpoints are not looked at.
  if (event?.orderType !== 'sequential') {
    return {
      kind: 'panel',
      tone: 'blue',
      caption: 'Aktueller Auftrag',
      html: text !== '' ? text : DEFAULT_MISSION_TEXT,
    };
  }
  const next = nextStation(checkpoints);
  if (next) {
    const active = next.status === 'available';
    const taskText = typeof next.task?.description === 'string' ? next.task.description.trim() : '';
    // A locked or pending station never shows its task text, only its description, which is used
    // untrimmed.
    const stationText = active && taskText !== '' ? taskText : (next.description ?? '');
    // A next station without text is not skipped in favour of the one after it; the event text
    // takes over.
    if (stationText !== '') {
      const name = plainTextOf(next.name);
      return {
        kind: 'panel',
        tone: active ? 'green' : 'blue',
        caption: active ? `Auftrag: ${name}` : `Nächste Station: ${name}`,
        html: stationText,
      };
    }
  }
  // The default text is not used for sequential events, so without any event text there is no
  // panel.
  return text !== ''
    ? { kind: 'panel', tone: 'blue', caption: null, html: text }
    : { kind: 'none' };
}
