// The events of the seed with look-ups by id and code. It never changes while the
// server runs; a reset builds a new one.

import type { CheckpointDef, EventDef, HintDef, ItemDef } from './model.ts';
import { idKey, sameId, type Id } from '../lib/ids.ts';

export class Catalogue {
  private readonly byId = new Map<string, EventDef>();
  private readonly byCode = new Map<string, EventDef>();
  /**
   * One map spans the events, so hint ids must be unique in the whole seed; of two equal ids the
   * later hint wins. The entry carries its event and checkpoint, so the hint id alone leads to
   * both.
   */
  private readonly hints = new Map<
    string,
    { event: EventDef; checkpoint: CheckpointDef; hint: HintDef }
  >();

  constructor(readonly events: readonly EventDef[]) {
    for (const event of events) {
      this.byId.set(idKey(event.id), event);
      this.byCode.set(event.code, event);
      for (const checkpoint of event.checkpoints) {
        for (const hint of checkpoint.hints)
          this.hints.set(idKey(hint.id), { event, checkpoint, hint });
      }
    }
  }

  event(id: Id): EventDef | undefined {
    return this.byId.get(idKey(id));
  }

  /**
   * Only the query is normalised: " altstadt " finds ALTSTADT. Codes in the seed must therefore
   * already be upper case and trimmed.
   */
  eventByCode(code: string): EventDef | undefined {
    return this.byCode.get(code.trim().toUpperCase());
  }

  /**
   * Searches the given event only; an id from another event gives undefined.
   */
  checkpoint(event: EventDef, id: Id): CheckpointDef | undefined {
    return event.checkpoints.find((checkpoint) => sameId(checkpoint.id, id));
  }

  item(event: EventDef, id: Id): ItemDef | undefined {
    return event.items.find((item) => sameId(item.id, id));
  }

  hint(id: Id): { event: EventDef; checkpoint: CheckpointDef; hint: HintDef } | undefined {
    return this.hints.get(idKey(id));
  }
}
