// Small fixtures for the store tests: device stores and checkpoints.

import type { StringStorage } from './deviceStorage.ts';
import type {
  CheckpointRecord,
  CheckpointStatus,
  EventRecord,
  RecordId,
  TeamRecord,
} from './records.ts';

export class MemoryStorage implements StringStorage {
  readonly items: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.items = new Map(Object.entries(initial));
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** Reads work; every write is refused the way a full browser store refuses it. */
export class FullStorage extends MemoryStorage {
  override setItem(): void {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
}

export function checkpoint(
  id: RecordId,
  status: CheckpointStatus,
  prerequisites?: RecordId[],
): CheckpointRecord {
  return {
    id,
    name: `Posten ${id}`,
    description: '',
    lat: 52.5,
    lng: 13.4,
    points: 10,
    status,
    visibility: 'always',
    qrCode: `CP${id}`,
    task: {},
    ...(prerequisites ? { prerequisites } : {}),
  };
}

/** The snapshot's device store in memory, with every write and removal recorded in order. */
export function memorySnapshotStorage(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const log: string[] = [];
  let refuse = false;
  return {
    entries,
    log,
    /** From now on every write is refused, as by a full device. */
    refuseWrites(flag = true) {
      refuse = flag;
    },
    get: async (key: string) => entries.get(key),
    set: async (key: string, text: string) => {
      if (refuse) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      log.push(`set ${key}`);
      entries.set(key, text);
    },
    del: async (key: string) => {
      log.push(`del ${key}`);
      entries.delete(key);
    },
  };
}

export const TEST_TEAM: TeamRecord = {
  id: 't1',
  name: 'Füchse',
  color: '#e67e22',
  points: 10,
  members: [],
};

/** An event of the given checkpoints that uses the inventory. */
export function testEvent(checkpoints: CheckpointRecord[]): EventRecord {
  return {
    id: 'e1',
    name: 'Altstadt',
    description: '',
    startsAt: '2026-12-22T08:00:00Z',
    endsAt: '2026-12-22T18:00:00Z',
    checkpoints,
    useInventory: true,
  };
}
