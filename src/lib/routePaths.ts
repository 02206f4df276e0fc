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

/**
 * Whether the screen at this path is the one on show. A double tap on the way to a screen
 * would otherwise stack it twice, and "Zurück" would lead to the same screen.
 */
export function isOnShow(
  path: string,
  location: Pick<Location, 'pathname' | 'search'> = window.location,
): boolean {
  return location.pathname + location.search === path;
}

/** Opens a screen forward, unless it is the one on show already. */
export function openForward(path: string, push: (path: string) => void): void {
  if (!isOnShow(path)) push(path);
}
