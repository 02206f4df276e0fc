/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The game server's origin; unset or empty means the page's own origin. */
  readonly VITE_SERVER_ORIGIN?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
