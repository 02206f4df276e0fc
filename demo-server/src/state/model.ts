// Two kinds of data: the catalogue (events as the organisers wrote them, read from
// the seed at every start) and the play state (teams and what they did), which is
// what persistence keeps.

import type { CheckpointTask, CheckpointVisibility } from '../../../src/store/records.ts';
import type { Id } from '../lib/ids.ts';

export type EventStatus =
  'private_free' | 'private_paid' | 'public_free' | 'public_paid' | (string & {});

/** What the server needs to judge an answer; never sent to a client. */
export interface Solution {
  /** Text tasks: every accepted answer. Number tasks may list texts too. */
  accepted?: string[];
  /** Choice tasks: the index of the right answer. */
  correctIndex?: number;
  /** Number and estimate tasks: the right value. */
  value?: number;
  /** Estimate tasks: the distance from `value` at which no points are left. */
  tolerance?: number;
  /** Choice tasks: points lost per wrong choice. */
  wrongChoicePenalty?: number;
}

export interface HintDef {
  id: Id;
  text: string;
  cost: number;
}

export interface CheckpointDef {
  id: Id;
  name: string;
  description: string;
  lat: number;
  lng: number;
  points: number;
  prerequisites?: Id[];
  visibility: CheckpointVisibility;
  visibilityRadius?: number;
  sortOrder?: number;
  qrCode: string;
  solutionText?: string;
  task: CheckpointTask;
  solution: Solution;
  hints: HintDef[];
}

export interface ItemRuleDef {
  id: Id;
  useType: 'position' | 'combine';
  label: string;
  combineItemId?: Id;
  /** Position rules: where the item has to be used; anywhere when absent. */
  lat?: number;
  lng?: number;
  radius?: number;
  resultItemId?: Id;
  points?: number;
  /** The item stays in the inventory after the use. */
  keepItem?: boolean;
}

export interface ItemDef {
  id: Id;
  title: string;
  description?: string;
  lat?: number;
  lng?: number;
  pickupRadius?: number;
  /** Only comes into play as the result of a rule. */
  hidden?: boolean;
  droppable?: boolean;
  rules: ItemRuleDef[];
}

export interface FreeTicketDef {
  code: string;
  uses: number;
}

export interface EventDef {
  id: Id;
  code: string;
  name: string;
  description: string;
  taskText?: string;
  status: EventStatus;
  cost: number;
  startsAt: string;
  endsAt: string;
  useInventory?: boolean;
  orderType?: 'sequential' | 'random';
  completionText: string;
  ageGroups?: string[];
  checkpoints: CheckpointDef[];
  items: ItemDef[];
  freeTickets: FreeTicketDef[];
}

export interface SeedTeam {
  id: Id;
  code: string;
  name: string;
  color: string;
  eventId: Id;
  members: string[];
}

export type ApprovalStatus = 'pending' | 'approved' | 'rejected';

export interface CheckpointProgress {
  completedAt?: string;
  /** Lowered by wrong choices; absent while untouched. */
  pointsRemaining?: number;
  pointsAwarded?: number;
  approvalStatus?: ApprovalStatus;
  earnedPoints?: number;
  photoFile?: string;
  /** When an organiser approved or rejected the photo. */
  decidedAt?: string;
}

export type ItemPlace = 'world' | 'inventory' | 'used' | 'hidden';

export interface TeamItemState {
  place: ItemPlace;
  dropped?: boolean;
  droppedLat?: number;
  droppedLng?: number;
  seen?: boolean;
}

export interface TrackPoint {
  lat: number;
  lng: number;
  accuracy?: number;
  timestamp?: string;
  receivedAt: string;
}

export interface MemberState {
  id: Id;
  name: string;
}

export interface TeamState {
  id: Id;
  code: string;
  name: string;
  color: string;
  eventId: Id;
  points: number;
  members: MemberState[];
  createdAt: string;
  /** Keyed by the checkpoint id's text, as are hints, items and rules below. */
  checkpoints: Record<string, CheckpointProgress>;
  hintsUsed: string[];
  /** Only items whose state differs from the event's start. */
  items: Record<string, TeamItemState>;
  usedRules: string[];
}

export interface SessionState {
  /** SHA-256 of the token, hex: the token itself is never stored. */
  tokenHash: string;
  /** The team id's text. */
  teamId: string;
  createdAt: string;
}

export interface PaymentState {
  orderId: string;
  paymentId: string;
  eventId: Id;
  amount: number;
  status: 'created' | 'captured' | 'used';
  createdAt: string;
}

export interface GameState {
  version: 1;
  teams: TeamState[];
  sessions: SessionState[];
  payments: PaymentState[];
  /** Registrations made with a free code, keyed by "eventId|CODE". */
  freeTicketUses: Record<string, number>;
}
