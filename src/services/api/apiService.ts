import type {
  AuthAnswer,
  EventCostInfo,
  EventRecord,
  GpsTrackPoint,
  HintPurchase,
  HintRecord,
  InventoryAnswer,
  ItemUseAnswer,
  LeaderboardEntry,
  PaypalCapture,
  PaypalOrder,
  PublicEvent,
  RecordId,
  SubmitOptions,
  SubmitResult,
  TeamMember,
} from '../../store/records.ts';
import type { ApiRequest } from './types.ts';
import { buildSubmitForm } from './submitForm.ts';

/** How a team joins: for a chosen public event, with a free code, or after a payment. */
export interface RegistrationExtra {
  eventId?: RecordId;
  freeTicketCode?: string;
  paymentId?: string;
}

/** What a use of an item needs beyond its rule: a place, or the item to combine with. */
export interface ItemUseExtra {
  lat?: number;
  lng?: number;
  combineItemId?: string;
}

export interface MembersAnswer {
  members: TeamMember[];
}

/**
 * Ids come from the server, but one such as "../x" or "a?b" must still not leave its path
 * segment. "." and ".." cannot be escaped at all (URL parsers resolve them), so they are refused.
 */
export function pathSegment(id: RecordId): string {
  const text = String(id);
  if (text === '.' || text === '..') throw new TypeError(`Ungültige Kennung: "${text}"`);
  return encodeURIComponent(text);
}

/** One method per endpoint of the game server. */
export function createApiService(apiRequest: ApiRequest, setAuthToken: (token: string) => void) {
  const authenticate = async (path: string, body: object): Promise<AuthAnswer> => {
    const answer = await apiRequest<AuthAnswer>('POST', path, body);
    setAuthToken(answer.token);
    return answer;
  };

  // Methods that build a path or a form are async, so a bad id or Base64 text rejects the
  // call like any other failure instead of throwing at the caller.
  return {
    login: (teamCode: string) => authenticate('/auth/login', { teamCode }),

    registerTeam: (
      teamName: string,
      members: string[],
      eventCode: string,
      extra: RegistrationExtra = {},
    ) => authenticate('/auth/register', { teamName, members, eventCode, ...extra }),

    getEvent: () => apiRequest<EventRecord>('GET', '/events/current'),

    getLeaderboard: () => apiRequest<LeaderboardEntry[]>('GET', '/leaderboard'),

    submitTask: async (checkpointId: RecordId, options: SubmitOptions = {}) => {
      const form = buildSubmitForm(checkpointId, options);
      return apiRequest<SubmitResult>('POST', '/tasks/submit', undefined, form);
    },

    submitGpsTracks: async (points: GpsTrackPoint[]): Promise<void> => {
      if (points.length === 0) return;
      await apiRequest('POST', '/tracks', { points });
    },

    addMember: (name: string) => apiRequest<MembersAnswer>('POST', '/teams/my/members', { name }),

    removeMember: async (memberId: RecordId) =>
      apiRequest<MembersAnswer>('DELETE', `/teams/my/members/${pathSegment(memberId)}`),

    getPublicEvents: () => apiRequest<PublicEvent[]>('GET', '/events/public'),

    lookupEventCost: (eventCode: string) =>
      apiRequest<EventCostInfo>(
        'GET',
        `/events/cost-check?eventCode=${encodeURIComponent(eventCode)}`,
      ),

    createPaypalOrder: (eventId: RecordId) =>
      apiRequest<PaypalOrder>('POST', '/payments/create-order', { eventId }),

    capturePaypalOrder: (orderId: string) =>
      apiRequest<PaypalCapture>('POST', '/payments/capture-order', { orderId }),

    validateFreeTicket: (code: string, eventId: RecordId) =>
      apiRequest('POST', '/free-tickets/validate', { code, eventId }),

    getHints: async (checkpointId: RecordId) =>
      apiRequest<HintRecord[]>('GET', `/hints/checkpoint/${pathSegment(checkpointId)}`),

    useHint: async (hintId: RecordId) =>
      apiRequest<HintPurchase>('POST', `/hints/${pathSegment(hintId)}/use`),

    getInventory: () => apiRequest<InventoryAnswer>('GET', '/inventory'),

    pickupItem: async (itemId: RecordId) =>
      apiRequest('POST', `/inventory/${pathSegment(itemId)}/pickup`),

    dropItem: async (itemId: RecordId, lat: number, lng: number) =>
      apiRequest('POST', `/inventory/${pathSegment(itemId)}/drop`, { lat, lng }),

    useItem: async (itemId: RecordId, ruleId: string, extra: ItemUseExtra = {}) =>
      apiRequest<ItemUseAnswer>('POST', `/inventory/${pathSegment(itemId)}/use`, {
        ruleId,
        ...extra,
      }),

    markItemSeen: async (itemId: RecordId) =>
      apiRequest('POST', `/inventory/${pathSegment(itemId)}/seen`),
  };
}

export type ApiService = ReturnType<typeof createApiService>;
