/** Every screen route of the app, in one place so screens and the shell agree on them. */
export const ROUTES = {
  login: '/login',
  publicEvents: '/public-events',
  publicEventDetail: '/public-event-detail',
  tabs: '/tabs',
  map: '/tabs/map',
  task: '/tabs/map/task',
  scanner: '/tabs/scanner',
  inventory: '/tabs/inventory',
  leaderboard: '/tabs/leaderboard',
  profile: '/tabs/profile',
} as const;

/** The route of a checkpoint's task; the only way a task is opened. */
export function taskRoute(checkpointId: string | number): string {
  return `${ROUTES.task}?id=${encodeURIComponent(String(checkpointId))}`;
}
