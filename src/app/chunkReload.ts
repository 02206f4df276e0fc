// A deploy replaces the build's chunks. A page still running the old build then fails to
// load a chunk it has not loaded yet; one reload starts the new build instead of the error
// card. The build that asked for the reload is remembered, so a chunk that also fails in
// the build after the reload (offline and never cached) shows the error card after all.

const RELOADED_FOR_KEY = 'talvenor_chunk_reload_for';

// Chromium, Firefox and Safari word a failed dynamic import differently; SystemJS (the
// legacy build) reports a chunk it could not fetch (#3) or that was no script (#4).
const CHUNK_LOAD_FAILURE =
  /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Unable to preload CSS|Error loading https?:\/\/|systemjs\/blob\/main\/docs\/errors\.md#[34]\b/i;

export interface ReloadDeps {
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  reload: () => void;
  /** Names the build that runs; a new build has a new name. */
  buildId: string;
  /** Without a connection a reload only swaps the app for the browser's offline page. */
  isOnline?: () => boolean;
}

/** The card's text for a chunk that could not be loaded: the browser words it in English. */
export const CHUNK_FAILED_TEXT =
  'Dieser Teil der App konnte nicht geladen werden. Bitte prüfe deine Internetverbindung.';

let reloadStarted = false;

export function isChunkLoadError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error ?? '');
  return CHUNK_LOAD_FAILURE.test(message);
}

/** True while the page is reloading for a new build: nothing need be drawn any more. */
export function isReloadingForNewBuild(): boolean {
  return reloadStarted;
}

/** Reloads the page for a chunk that failed to load, once per build; true when it does. */
export function reloadOnceForNewBuild(error: unknown, deps: ReloadDeps = browserDeps()): boolean {
  if (reloadStarted) return true;
  if (!isChunkLoadError(error)) return false;
  if (deps.isOnline?.() === false) return false;
  try {
    if (deps.storage.getItem(RELOADED_FOR_KEY) === deps.buildId) return false;
    deps.storage.setItem(RELOADED_FOR_KEY, deps.buildId);
  } catch {
    // Without a session store a reload could not be limited to one: leave it to the card.
    return false;
  }
  reloadStarted = true;
  deps.reload();
  return true;
}

/** Catches every failed on-demand import that goes through Vite's loader. */
export function installChunkReload(target: Window = window): void {
  target.addEventListener('vite:preloadError', (event) => {
    reloadOnceForNewBuild((event as Event & { payload?: unknown }).payload);
  });
}

/** For tests: forget a reload begun in this page. */
export function resetChunkReloadForTest(): void {
  reloadStarted = false;
}

function browserDeps(): ReloadDeps {
  return {
    storage: window.sessionStorage,
    reload: () => window.location.reload(),
    // The chunk holding this module carries a content hash that changes with every build.
    buildId: import.meta.url,
    isOnline: () => navigator.onLine,
  };
}
