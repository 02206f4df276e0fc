// The task screen's decisions, as plain functions over the screen's state.
import type {
  CheckpointRecord,
  CheckpointTask,
  SubmitOptions,
  TaskType,
} from '../../store/index.ts';
import { parseGermanNumber } from './germanNumber.ts';

export const SUBMIT_RADIUS_M = 25;
export const RETURN_TO_MAP_DELAY_MS = 800;

export const taskTypeIcons: Record<TaskType, string> = {
  photo: '📷',
  text: '\u270F\uFE0F',
  choice: '🔘',
  presence: '📍',
  estimate: '🎯',
  number: '🔢',
};

export const taskTypeLabels: Record<TaskType, string> = {
  photo: 'Foto',
  text: 'Freitext',
  choice: 'Multiple Choice',
  presence: 'Anwesenheit',
  estimate: 'Schätzfrage',
  number: 'Zahlenfrage',
};

export { taskTypeOf } from '../../store/index.ts';

export function isKnownTaskType(type: string): type is TaskType {
  return Object.hasOwn(taskTypeIcons, type);
}

/** The types answered in a text field, sent as `answer`. */
const TYPED_ANSWER = new Set(['text', 'estimate', 'number']);

/** The typed answer as sent, or null when there is none; numbers go plain, as servers read them. */
function answerToSend(type: string, answer: string): string | null {
  if (type === 'estimate' || type === 'number') return parseGermanNumber(answer);
  const trimmed = answer.trim();
  return trimmed === '' ? null : trimmed;
}

/** The distance the screen shows and decides by: whole metres, halves upward. */
export function shownDistanceOf(metres: number): number {
  return Math.round(metres);
}

/** In reach is decided on the shown, rounded distance. */
export function isInReach(shownDistance: number | null): boolean {
  return shownDistance !== null && shownDistance <= SUBMIT_RADIUS_M;
}

export interface AnswerState {
  type: string;
  photoRequired: boolean;
  photoDataUrl: string | null;
  answer: string;
  choiceIndex: number | null;
  /** Whole metres, or null before the first fix. */
  shownDistance: number | null;
  submitting: boolean;
}

/** Whether "Aufgabe einreichen" is enabled. */
export function canSubmit(state: AnswerState): boolean {
  if (state.submitting) return false;
  if (state.type === 'photo' && state.photoRequired && !state.photoDataUrl) return false;
  if (TYPED_ANSWER.has(state.type) && answerToSend(state.type, state.answer) === null) return false;
  if (state.type === 'choice' && state.choiceIndex === null) return false;
  return isInReach(state.shownDistance);
}

export interface OptionsInput {
  type: string;
  photoDataUrl: string | null;
  answer: string;
  choiceIndex: number | null;
  position: { lat: number; lng: number } | null;
}

/** What a submission sends besides the checkpoint's id, each field only where it applies. */
export function buildSubmitOptions(input: OptionsInput): SubmitOptions {
  const options: SubmitOptions = {};
  if (input.type === 'photo' && input.photoDataUrl) {
    options.photoBase64 = input.photoDataUrl.slice(input.photoDataUrl.indexOf(',') + 1);
  }
  if (TYPED_ANSWER.has(input.type))
    options.answer = answerToSend(input.type, input.answer) ?? input.answer.trim();
  if (input.type === 'choice' && input.choiceIndex !== null)
    options.choiceIndex = input.choiceIndex;
  if (input.position) {
    options.lat = input.position.lat;
    options.lng = input.position.lng;
  }
  return options;
}

/** The points the badge and the completed view show. */
export function shownPoints(
  checkpoint: Pick<CheckpointRecord, 'points' | 'task'>,
  override: number | null,
): number {
  if (override !== null) return override;
  const remaining = checkpoint.task?.pointsRemaining;
  return typeof remaining === 'number' ? remaining : checkpoint.points;
}

export type StatusChip = { text: string; color: 'success' | 'tertiary' | 'secondary' };

export function statusChipOf(status: string): StatusChip {
  if (status === 'completed') return { text: 'Abgeschlossen', color: 'success' };
  if (status === 'pending') return { text: 'Ausstehend', color: 'tertiary' };
  return { text: 'Aufgabe offen', color: 'secondary' };
}

/** "A", "B", "C" … by character code. */
export function choiceLetter(index: number): string {
  return String.fromCharCode(65 + index);
}

/** The estimate's range "{min} – {max}", or null unless both ends are numbers. */
export function estimateRange(task: CheckpointTask): string | null {
  const { estimateMin: min, estimateMax: max } = task;
  if (typeof min !== 'number' || typeof max !== 'number') return null;
  const format = (n: number) => n.toLocaleString('de-DE');
  return `${format(min)} – ${format(max)}`;
}

/** True when the solution text holds more than white space. */
export function hasSolution(
  checkpoint: Pick<CheckpointRecord, 'status' | 'solutionText'>,
): boolean {
  return checkpoint.status === 'completed' && (checkpoint.solutionText ?? '').trim() !== '';
}
