// Items of events that use the inventory. Each team has its own copy of the world,
// so pick-ups and drops never collide between teams.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Id } from '../lib/ids.ts';
import type { DemoContext } from '../context.ts';
import type { EventDef, ItemDef, TeamState } from '../state/model.ts';
import { requireTeam } from '../http/auth.ts';
import { dropBody, useBody } from '../http/schemas.ts';
import { parseInput, pathId } from '../http/validate.ts';
import { assertRunning } from '../rules/eventTime.ts';
import { dropAt, inventoryAnswer, pickUp, useItem, type ServedInventory } from '../rules/items.ts';
import { refuse } from '../rules/refusal.ts';
import { idKey } from '../lib/ids.ts';

/**
 * Registers the inventory routes. Each changing route computes the new item state from the current
 * one, stores it under the item's id key and then commits. A refusal leaves the handler before
 * anything is assigned.
 */
export function inventoryRoutes(app: FastifyInstance, ctx: DemoContext): void {
  const { store } = ctx;

  // Shared start of the routes that act on one item. The token is checked first, and the item is
  // looked up within the team's own event, so an item of another event gives 404.
  function target(request: FastifyRequest): { team: TeamState; event: EventDef; item: ItemDef } {
    const team = requireTeam(request, store);
    const event = store.eventOf(team);
    const itemId = pathId(request.params, 'itemId');
    const item =
      store.catalogue.item(event, itemId) ??
      refuse(404, 'Diesen Gegenstand gibt es in eurem Event nicht.');
    return { team, event, item };
  }

  // There is no check of the event time here, so the lists can be read outside the running time
  // too.
  app.get('/api/inventory', async (request): Promise<ServedInventory> => {
    const team = requireTeam(request, store);
    return inventoryAnswer(store.eventOf(team), (item) => store.itemState(team, item));
  });

  app.post('/api/inventory/:itemId/pickup', async (request) => {
    const { team, event, item } = target(request);
    assertRunning(event, ctx.now());
    team.items[idKey(item.id)] = pickUp(store.itemState(team, item));
    await ctx.commit();
    return { success: true };
  });

  app.post('/api/inventory/:itemId/drop', async (request) => {
    const { team, event, item } = target(request);
    const { lat, lng } = parseInput(dropBody, request.body);
    assertRunning(event, ctx.now());
    // The body has been parsed by now, so a missing position is refused before the item's state is
    // looked at.
    team.items[idKey(item.id)] = dropAt(item, store.itemState(team, item), lat, lng);
    await ctx.commit();
    return { success: true };
  });

  app.post(
    '/api/inventory/:itemId/use',
    async (request): Promise<{ success: true; resultItemId?: Id; pointsAwarded: number }> => {
      const { team, event, item } = target(request);
      const input = parseInput(useBody, request.body);
      assertRunning(event, ctx.now());
      // The lookup function lets the rule read other items of the team as well, such as the
      // partner in a combination.
      const outcome = useItem(
        event,
        (candidate) => store.itemState(team, candidate),
        team.usedRules,
        item,
        input,
      );
      // One use can change several items: combining the map halves removes both and adds the map.
      // Entries not in the outcome stay as they are.
      Object.assign(team.items, outcome.changes);
      team.usedRules.push(outcome.ruleId);
      team.points += outcome.points;
      // A use that awards 0 points, such as joining the map halves, does not alter the standings.
      await ctx.commit({ standingsChanged: outcome.points > 0 });
      // Without a new item the field is left out: no client can mistake a null for one.
      return {
        success: true,
        ...(outcome.resultItemId !== undefined ? { resultItemId: outcome.resultItemId } : {}),
        pointsAwarded: outcome.points,
      };
    },
  );

  app.post('/api/inventory/:itemId/seen', async (request) => {
    const { team, item } = target(request);
    // The spread keeps the rest of the state, so whether the item is carried or dropped does not
    // change.
    team.items[idKey(item.id)] = { ...store.itemState(team, item), seen: true };
    await ctx.commit();
    return { success: true };
  });
}
