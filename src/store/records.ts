// The records that the game server sends and the stores hold. Fields the client
// never reads are kept as they arrive, so every record stays open to extras.

/** Ids are kept exactly as the server sent them; only `===` compares them. */
export type RecordId = string | number;

export interface TeamMember {
  id: RecordId;
  name: string;
}

export interface TeamRecord {
  id: RecordId;
  name: string;
  color: string;
  points: number;
  members: TeamMember[];
  teamCode?: string;
  /** Set by the client: the time of the login or registration on this device. */
  joinedAt?: string;
  [extra: string]: unknown;
}

export type CheckpointStatus = 'locked' | 'available' | 'pending' | 'completed';

export type CheckpointVisibility = 'always' | 'when_active' | 'on_scan' | 'when_nearby';

export type TaskType = 'photo' | 'text' | 'choice' | 'presence' | 'estimate' | 'number';

export interface CheckpointTask {
  /** "photo" when absent or null; unknown types are kept as sent. */
  taskType?: TaskType | (string & {}) | null;
  description?: string;
  photoRequired?: boolean;
  imageUrl?: string;
  choices?: string[];
  estimateMin?: number;
  estimateMax?: number;
  presenceRadius?: number | null;
  pointsRemaining?: number;
  [extra: string]: unknown;
}

/** The task's type as sent; "photo" when absent or null. */
export function taskTypeOf(task: CheckpointTask | null | undefined): string {
  return task?.taskType ?? 'photo';
}

export interface CheckpointRecord {
  id: RecordId;
  name: string;
  description: string;
  lat: number;
  lng: number;
  points: number;
  status: CheckpointStatus;
  prerequisites?: RecordId[];
  visibility: CheckpointVisibility;
  /** Metres; 200 when absent. */
  visibilityRadius?: number;
  /** 0 when absent. */
  sortOrder?: number;
  qrCode: string;
  approvalStatus?: string;
  earnedPoints?: number;
  solutionText?: string;
  task: CheckpointTask;
  [extra: string]: unknown;
}

export interface EventRecord {
  id: RecordId;
  name: string;
  description: string;
  startsAt: string;
  endsAt: string;
  checkpoints: CheckpointRecord[];
  useInventory?: boolean;
  orderType?: 'sequential' | 'random';
  taskText?: string;
  /** The closing text the server gives once every checkpoint is completed. */
  completionText?: string;
  [extra: string]: unknown;
}

/** Answer of the cost check by event code. `cost` is in euros. */
export interface EventCostInfo {
  eventId: RecordId;
  name: string;
  cost: number;
  status: string;
}

export interface PublicEventCentroid {
  lat: number;
  lng: number;
  checkpointCount: number;
}

export interface PublicEvent {
  id: RecordId;
  name: string;
  description?: string | null;
  startsAt: string;
  endsAt: string;
  cost: number;
  status: string;
  centroid: PublicEventCentroid | null;
  radiusM?: number | null;
  ageGroups?: string[];
  [extra: string]: unknown;
}

export interface SubmitOptions {
  photoBase64?: string;
  answer?: string;
  choiceIndex?: number;
  lat?: number;
  lng?: number;
}

export interface SubmitResult {
  success: boolean;
  pointsAwarded: number;
  eventCompleted: boolean;
  completionText?: string;
  [extra: string]: unknown;
}

export interface HintRecord {
  id: RecordId;
  text: string;
  /** 1 once the team has bought the hint, 0 before. */
  used: 0 | 1;
  point_cost: number;
}

export interface HintPurchase {
  text: string;
  newPoints: number;
}

export interface ItemUseRule {
  id: string;
  useType: 'position' | 'combine' | (string & {});
  /** The button text of a "position" rule; a combination needs none. */
  label?: string;
  combineItemId?: string;
}

export interface ItemRecord {
  id: string;
  title: string;
  description?: string;
  teamItemStatus?: string;
  canPickup?: boolean;
  canDrop?: boolean;
  dropped?: boolean;
  lat?: number;
  lng?: number;
  droppedLat?: number;
  droppedLng?: number;
  /** Metres; 15 when absent or null. */
  pickupRadius?: number | null;
  useRules?: ItemUseRule[];
  [extra: string]: unknown;
}

export interface InventoryAnswer {
  inventory?: ItemRecord[];
  worldItems?: ItemRecord[];
}

export interface ItemUseAnswer {
  resultItemId?: string | null;
  [extra: string]: unknown;
}

export interface LeaderboardTeam {
  id: RecordId;
  name: string;
  color: string;
  points: number;
  completedCount: number;
  members?: TeamMember[];
}

export interface LeaderboardEntry {
  rank: number;
  team: LeaderboardTeam;
}

/** One standing per event, as the live channel pushes it. */
export interface LeaderboardStanding {
  eventId: RecordId;
  teams: Array<Omit<LeaderboardTeam, 'members'> & { rank: number }>;
}

export type LeaderboardPush = LeaderboardStanding[];

export interface GpsTrackPoint {
  lat: number;
  lng: number;
  accuracy?: number;
  timestamp: string;
  [extra: string]: unknown;
}

export interface AuthAnswer {
  team: TeamRecord;
  token: string;
}

export interface PaypalOrder {
  orderId: string;
  paymentId: string;
}

export interface PaypalCapture {
  paymentId: string;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isRecordId(value: unknown): value is RecordId {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/** An id that can name a record in a request or a key: no empty text. */
export function isUsableId(value: unknown): value is RecordId {
  return isRecordId(value) && value !== '';
}

/**
 * Whether a server answer can stand as the current event: an id, and checkpoints that
 * are records with ids. Fields the screens read with a fallback are not checked here.
 */
export function isEventRecord(value: unknown): value is EventRecord {
  if (!isObject(value) || !isRecordId(value.id)) return false;
  const { checkpoints } = value;
  if (checkpoints === undefined) return true;
  return Array.isArray(checkpoints) && checkpoints.every((c) => isObject(c) && isRecordId(c.id));
}

/** A text the screens can draw: text as sent, a number as its digits, anything else none. */
function textOrNone(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

const TEXT_FIELDS_OF_EVENT = ['name', 'description', 'taskText', 'completionText'] as const;
const TEXT_FIELDS_OF_CHECKPOINT = ['name', 'description', 'solutionText'] as const;

function withTexts<T extends Record<string, unknown>>(record: T, fields: readonly string[]): T {
  let repaired: Record<string, unknown> | null = null;
  for (const field of fields) {
    const value = record[field];
    if (value === undefined || typeof value === 'string') continue;
    repaired ??= { ...record };
    // A name is always drawn, so it falls back to the empty text rather than to none.
    repaired[field] = textOrNone(value) ?? (field === 'name' ? '' : undefined);
  }
  return (repaired ?? record) as T;
}

/**
 * The event with every field the screens draw as text or points made drawable: a record, a
 * list or null there becomes no text (or 0 points), so one odd field from the server never
 * takes a whole screen down. A well-formed event comes back as the same object.
 */
export function drawableEvent(event: EventRecord): EventRecord {
  const repaired = withTexts(event, TEXT_FIELDS_OF_EVENT);
  if (!Array.isArray(repaired.checkpoints)) return repaired;
  let changed = repaired !== event;
  const checkpoints = repaired.checkpoints.map((cp) => {
    let next = withTexts(cp, TEXT_FIELDS_OF_CHECKPOINT);
    if (typeof next.points !== 'number' || !Number.isFinite(next.points)) {
      next = { ...next, points: 0 };
    }
    if (next !== cp) changed = true;
    return next;
  });
  return changed ? { ...repaired, checkpoints } : event;
}
