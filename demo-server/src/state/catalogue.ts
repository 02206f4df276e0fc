// The events of the seed with look-ups by id and code. It never changes while the
// server runs; a reset builds a new one.

import type { CheckpointDef, EventDef, HintDef, ItemDef } from './model.ts';

export class Catalogue {
  private readonly byId = new Map<string, EventDef>();
  private readonly byCode = new Map<string, EventDef>();
  private readonly hints = new Map<
    string,
    { event: EventDef; checkpoint: CheckpointDef; hint: HintDef }
  >();

  constructor(readonly events: readonly EventDef[]) {
    for (const event of events) {
      this.byId.set(event.id, event);
      this.byCode.set(event.code, event);
      for (const checkpoint of event.checkpoints) {
        for (const hint of checkpoint.hints) this.hints.set(hint.id, { event, checkpoint, hint });
      }
    }
  }

  event(id: string): EventDef | undefined {
    return this.byId.get(id);
  }

  eventByCode(code: string): EventDef | undefined {
    return this.byCode.get(code.trim().toUpperCase());
  }

  checkpoint(event: EventDef, id: string): CheckpointDef | undefined {
    return event.checkpoints.find((checkpoint) => checkpoint.id === id);
  }

  item(event: EventDef, id: string): ItemDef | undefined {
    return event.items.find((item) => item.id === id);
  }

  hint(id: string): { event: EventDef; checkpoint: CheckpointDef; hint: HintDef } | undefined {
    return this.hints.get(id);
  }
}
