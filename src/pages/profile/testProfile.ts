// Test support: the team and event that the profile tests start from.
import type { EventRecord, TeamRecord } from '../../store/index.ts';

export const TEAM: TeamRecord = {
  id: 'team-fuechse',
  name: 'füchse',
  color: '#e67e22',
  points: 40,
  members: [
    { id: 'm1', name: 'Anna' },
    { id: 'm2', name: 'ben' },
  ],
};

export const EVENT: EventRecord = {
  id: 'evt-1',
  name: '<b>Altstadt</b>-Rallye',
  description: '<p>Durch die <em>Altstadt</em><img src=x onerror="window.__ran=1"></p>',
  startsAt: new Date(2026, 5, 1, 9, 0).toISOString(),
  endsAt: new Date(2026, 5, 1, 17, 30).toISOString(),
  checkpoints: [],
};
