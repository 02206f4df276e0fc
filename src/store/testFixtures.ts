// Small fixtures for the store tests: device stores and checkpoints.

import type { StringStorage } from './deviceStorage.ts';
import type { CheckpointRecord, CheckpointStatus, RecordId } from './records.ts';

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
